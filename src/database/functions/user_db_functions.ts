// The accounts on this device, in the "user_data" box. Nothing is unique: two
// records may share an e-mail address, and every profile-photo change adds a
// copy of the account. Errors are not caught here; they reach the caller.

import { log } from '../../platform/log';
import { ObservableList } from '../../platform/observable_list';
import { USER_BOX } from '../model/app_boxes';
import { UserModel } from '../model/data_model';
import { openBox } from './store_access';

export { checkPassword, makePasswordVerifier } from './password_verifier';

const BOX = USER_BOX.name;

/** Every stored account, in the order they were added; filled by `getAllUSerProfile`. */
export const userListNotifier = new ObservableList<UserModel>();

const userBox = () => openBox(BOX, UserModel);

/** Stores a new account (its `password` already a verifier) and adds it to the list. */
export async function addUserProfile(user: UserModel): Promise<void> {
  const box = await userBox();
  await box.add(user);
  userListNotifier.items.push(user);
  userListNotifier.notify();
  log('added');
}

/** Stores the copy of an account that carries a new profile photo; the list is left as it is. */
export async function addUserImage(user: UserModel): Promise<void> {
  const box = await userBox();
  await box.add(user);
  log('image added');
}

/** The first account, in the order they were added, whose e-mail is exactly `email`. */
export async function getDetails(email: string): Promise<UserModel | undefined> {
  const box = await userBox();
  return box.values().find((user) => user.email === email);
}

/** Refills the list with every stored account. */
export async function getAllUSerProfile(): Promise<void> {
  const box = await userBox();
  userListNotifier.setAll(box.values());
  userListNotifier.notify();
}

/** A new array of every stored account; the profile page shows the last one. */
export async function getUserImage(): Promise<UserModel[]> {
  const box = await userBox();
  return [...box.values()];
}
