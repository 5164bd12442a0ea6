// The accounts on this device, in the "user_data" box. Nothing is unique: two
// records may share an e-mail address, and every profile-photo change adds a
// copy of the account. Writes answer whether they are on file and never throw;
// reads pass a box that cannot be opened on to their caller.
import { log, logError } from '../../platform/log';
import { ObservableList } from '../../platform/observable_list';
import type { RecordBox } from '../../store/record_box';
import { USER_BOX } from '../model/app_boxes';
import { UserModel } from '../model/data_model';
import { frozenRecord, frozenRecords } from './record_snapshot';
import { openBox, whenStoreReplaced } from './store_access';
import { notWritten, reasonOf, unavailable, type WriteResult, written } from './write_result';

export {
  checkPassword,
  checkPasswordAsync,
  makePasswordVerifier,
  makePasswordVerifierAsync,
} from './password_verifier';

// Who signed in or signed up while the app runs; nothing of it is stored, so a
// new start knows no one until someone signs in again.
let signedInEmail: string | null = null;

/** Every stored account, in the order they were added; loads itself on first use. */
export const userListNotifier = new ObservableList<UserModel>();
whenStoreReplaced(() => {
  userListNotifier.reset();
  signedInEmail = null;
});
userListNotifier.loadOnFirstUse(() => {
  getAllUSerProfile().catch((error) => logError(error));
});

const userBox = () => openBox(USER_BOX.name, UserModel);

/** Stores a new account (its `password` already a verifier) and adds it to the list. */
export async function addUserProfile(user: UserModel): Promise<WriteResult> {
  const result = await addAccountRecord(user);
  if (result.written) log('added');
  return result;
}

/** Stores the copy of an account that carries a new profile photo. */
export async function addUserImage(user: UserModel): Promise<WriteResult> {
  const result = await addAccountRecord(user);
  if (result.written) log('image added');
  return result;
}

async function addAccountRecord(user: UserModel): Promise<WriteResult> {
  let box: RecordBox<UserModel>;
  try {
    box = await userBox();
  } catch (error) {
    logError(error);
    return unavailable(error);
  }
  try {
    await box.add(frozenRecord(user));
    return written();
  } catch (error) {
    logError(error);
    return notWritten(reasonOf(error), error);
  } finally {
    // A list no one has used yet loads itself when first asked for.
    if (userListNotifier.inUse) userListNotifier.publish(frozenRecords(box.values()));
  }
}

/** The first account, in the order they were added, whose e-mail is exactly `email`. */
export async function getDetails(email: string): Promise<UserModel | undefined> {
  const box = await userBox();
  return box.values().find((user) => user.email === email);
}

/** Refills the list with every stored account. */
export async function getAllUSerProfile(): Promise<void> {
  const box = await userBox();
  userListNotifier.publish(frozenRecords(box.values()));
}

/** Every stored account, in the order they were added. */
export async function getUserImage(): Promise<readonly UserModel[]> {
  const box = await userBox();
  return frozenRecords(box.values());
}

/** Remembers, for as long as the app runs, the account that signed in or up. */
export function rememberSignedIn(email: string | null): void {
  signedInEmail = email;
}

export function signedInAddress(): string | null {
  return signedInEmail;
}

/**
 * The account a profile shows of `users` (in the order they were stored): the
 * latest record of the account that signed in, whose photo changes are copies
 * added later; with no one known, the latest record of all.
 */
export function accountShown(users: readonly UserModel[]): UserModel | undefined {
  if (signedInEmail !== null) {
    for (let i = users.length - 1; i >= 0; i--) if (users[i].email === signedInEmail) return users[i];
  }
  return users.at(-1);
}
