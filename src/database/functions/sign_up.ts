// Making an account: the four typed texts, trimmed, become one stored account,
// its password kept only as a verifier, made in a worker of its own (in short
// turns where there are no workers).
import { ACCOUNT_TEXTS } from '../../texts/accounts';
import { UserModel } from '../model/data_model';
import { addUserProfile, makePasswordVerifierAsync, rememberSignedIn } from './user_db_functions';

export interface NewAccount {
  email: string;
  password: string;
  name: string;
  homecity: string;
}

export type SignUpOutcome = { kind: 'created'; user: UserModel } | { kind: 'not-saved'; message: string };

/** Stores the account once it is on file, and remembers it as the one signed in. */
export async function createAccount(typed: NewAccount): Promise<SignUpOutcome> {
  const user = new UserModel({
    email: typed.email.trim(),
    password: await makePasswordVerifierAsync(typed.password.trim()),
    name: typed.name.trim(),
    image: null,
    homecity: typed.homecity.trim(),
  });
  const result = await addUserProfile(user);
  if (!result.written) {
    const message =
      result.reason === 'storage-full'
        ? ACCOUNT_TEXTS.accountNotSavedStorageFull
        : ACCOUNT_TEXTS.accountNotSaved;
    return { kind: 'not-saved', message };
  }
  rememberSignedIn(user.email);
  return { kind: 'created', user };
}
