import { showMessage } from '../../platform/messages';

/** The one message of a failed sign-in, whether the address or the password was wrong. */
export function successMessage(): void {
  showMessage({
    text: 'User name and password does not match',
    kind: 'error',
    floating: true,
    textAlign: 'center',
  });
}
