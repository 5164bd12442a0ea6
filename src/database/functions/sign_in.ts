// Who gets in: the address and password typed on the sign-in screen against
// the stored accounts. The password is checked in a worker of its own (in short
// turns where there are no workers), so the page stays responsive while it works.
import { log, logError } from '../../platform/log';
import type { UserModel } from '../model/data_model';
import { checkPasswordAsync, getDetails, rememberSignedIn } from './user_db_functions';

export type SignInOutcome =
  /** The account was found and the password matched: the home shell opens. */
  | { kind: 'signed-in'; user: UserModel }
  /** No account has that address, or the password is not its own: the same answer for both. */
  | { kind: 'refused' }
  /** The accounts could not be read; the app says so on a page of its own. */
  | { kind: 'unavailable' };

/** Signs in with the typed texts, each trimmed. */
export async function signIn(typedEmail: string, typedPassword: string): Promise<SignInOutcome> {
  const email = typedEmail.trim();
  const password = typedPassword.trim();
  let user: UserModel | undefined;
  try {
    user = await getDetails(email);
  } catch (error) {
    logError(error, 'sign-in lookup failed: ');
    return { kind: 'unavailable' };
  }
  if (!user || !(await checkPasswordAsync(password, user.password))) return { kind: 'refused' };
  log('matched');
  rememberSignedIn(user.email);
  return { kind: 'signed-in', user };
}
