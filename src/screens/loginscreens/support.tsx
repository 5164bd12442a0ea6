import { showMessage } from '../../platform/ui/messages';
import { ACCOUNT_TEXTS } from '../../texts/accounts';

/** The one message of a failed sign-in, whether the address or the password was wrong. */
export function successMessage(): void {
  showMessage({
    text: ACCOUNT_TEXTS.noMatch,
    kind: 'error',
    floating: true,
    textAlign: 'center',
  });
}
