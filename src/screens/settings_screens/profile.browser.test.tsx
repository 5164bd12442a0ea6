/*
 * Drives the profile page in a browser through its roles and labels, and checks what is drawn
 * against what the account box holds. Accounts go into the box before the page opens, because the
 * page asks for them as it mounts. The shared test environment supplies the store, the file system
 * with its faults, the log lines and the history used for going back. Photos are told apart by the
 * colour of one pixel, and reopening the page separates what was stored from what lived in its
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { userListNotifier } from '../../database/functions/user_db_functions';
import { UserModel } from '../../database/model/data_model';
import type { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { answerNextPicker, pngFile } from '../../testing/gallery_stub';
import { photosInMemory } from '../../testing/photos_in_memory';
import { screenTestEnv } from '../../testing/screen_env';
import { PHOTO_NOT_SAVED, ProfileScreen } from './profile';

const ANN = { email: 'ann@example.com', password: '$scrypt$ann', name: 'Ann Berg', homecity: 'Bergen' };
const BOB = { email: 'bob@example.com', password: '$scrypt$bob', name: 'Bob Lind', homecity: 'Trondheim' };
/**
 * The two test pictures as red, green and blue: #4ECDC4 is 78, 205, 196 and #E53935 is 229, 57,
 * 53.
 */
const TEAL = [78, 205, 196];
const RED = [229, 57, 53];

const env = screenTestEnv();

/** Accounts stored by an earlier run of the app, in this order. */
async function storeAccounts(...accounts: (typeof ANN & { image?: string })[]) {
  const box = await env.memory.store.openBox('user_data', UserModel);
  // Added one after the other, so the box keeps the argument order; the last one is the account
  // the page is expected to show.
  for (const account of accounts) await box.add(new UserModel(account));
}

/** The accounts in the box file, as a new process reads them. */
async function accountsOnDisk(): Promise<readonly UserModel[]> {
  // Read from the file rather than from the notifier, so a change held in memory alone cannot pass
  // for a stored one.
  return env.onDisk('user_data', UserModel);
}

/** The profile above a page that opened it, as the home shell lies under it in the app. */
async function openProfile() {
  // The page beneath gives a later step back somewhere to land, which reopenProfile depends on.
  await env.openFrom('Open the profile', <ProfileScreen />);
  await expect.element(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
}

/** Leaves the profile and opens it again: a new page, as on a tab switch. */
async function reopenProfile() {
  // Leaving unmounts the profile and drops its state and refs, so what the next visit shows has to
  // come from storage.
  env.mounted?.history.userBack();
  await expect.element(page.getByRole('button', { name: 'Open the profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Open the profile' }).click();
  await expect.element(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
}

/**
 * Looked up afresh on each call, since a reopened page has a new element.
 */
const content = () => page.getByTestId('profile-content').element() as HTMLElement;
const photo = () => page.getByRole('img', { name: 'Profile photo' });
/**
 * The icon is hidden from roles, so it is found by the test id MUI gives it. The exact match
 * leaves out the outlined person icons in the app bar and the Name row.
 */
const personIcon = () => document.querySelectorAll('[data-testid=PersonIcon]');

function detailsShown(): string[] {
  const card = page.getByRole('region', { name: 'Account details' }).element();
  // Each row draws its label and its value as two paragraphs, so the result alternates label,
  // value. The break allowed after an "@" adds no text, and an address reads whole.
  return Array.from(card.querySelectorAll('p'), (p) => p.textContent ?? '');
}

/** The colour at the middle of the avatar's picture, as drawn from its file. */
async function avatarColour(): Promise<number[]> {
  await expect.element(photo()).toBeVisible();
  const img = photo().element() as HTMLImageElement;
  // Drawing before the picture is decoded could leave the canvas blank.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  // Copies one source pixel to a 1 by 1 canvas. The natural size is used because drawImage takes
  // source positions in the picture's own pixels, not in its size on the page.
  ctx.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
  return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
}

async function changePhoto(file: File | null) {
  // The answer is set before the click, as the click is what opens the picker. A null answer means
  // no file was chosen.
  answerNextPicker(file);
  await page.getByRole('button', { name: 'Change profile photo' }).click();
}

describe('the profile page', () => {
  it('shows the last stored account, its details following the account list', async () => {
    await storeAccounts(ANN, BOB);
    await openProfile();
    await expect.element(page.getByRole('heading', { name: BOB.name })).toBeVisible();
    expect(detailsShown()).toEqual(['Name', BOB.name, 'Email', BOB.email, 'Home City', BOB.homecity]);
    // No photo stored: the person icon, not a picture.
    expect(photo().elements()).toHaveLength(0);
    expect(personIcon()).toHaveLength(1);

    // The header and the rows redraw when the list changes.
    userListNotifier.publish([
      ...userListNotifier.items,
      new UserModel({ ...ANN, name: 'Ann Again', homecity: 'Oslo' }),
    ]);
    // Nothing is added to the box here, so the new name can reach the page only through the
    // notifier.
    await expect.element(page.getByRole('heading', { name: 'Ann Again' })).toBeVisible();
    expect(detailsShown()).toEqual(['Name', 'Ann Again', 'Email', ANN.email, 'Home City', 'Oslo']);
  });

  it('stays transparent until the stored accounts have answered, then comes in over 800 ms', async () => {
    await storeAccounts(BOB);
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when the
    // test calls it.
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The original is kept, bound to its store, before the spy replaces it; calling openBox by
    // name inside the mock would call the mock again.
    const open = env.memory.store.openBox.bind(env.memory.store);
    // Installed after storeAccounts, which opens the box itself and would otherwise wait for a
    // release that comes later.
    vi.spyOn(env.memory.store, 'openBox').mockImplementation((async (...args: Parameters<typeof open>) => {
      await answered;
      return open(...args);
    }) as typeof open);

    await openProfile();
    expect(getComputedStyle(content()).opacity).toBe('0');
    // The entrance hook returns early while the page is not ready, so the transparency comes from
    // the plain style and not from a paused animation.
    expect(content().getAnimations()).toHaveLength(0);

    release();
    await expect.element(page.getByRole('heading', { name: BOB.name })).toBeVisible();
    const animations = content().getAnimations();
    // One animation for the opacity and one for the rise.
    expect(animations.map((a) => a.effect?.getComputedTiming().duration)).toEqual([800, 800]);
    // The entrance is already running by now. Rewinding both tracks lets the start be measured
    // exactly, whatever time has passed.
    for (const animation of animations) animation.currentTime = 0;
    expect(getComputedStyle(content()).opacity).toBe('0');
    const startTop = content().getBoundingClientRect().top;
    // The tracks fill backwards only, so once finished they no longer affect the element, and the
    // opacity of 1 is that of its own style.
    for (const animation of animations) animation.finish();
    expect(getComputedStyle(content()).opacity).toBe('1');
    // It rose from 0.3 of its own height below its place.
    const rise = startTop - content().getBoundingClientRect().top;
    // Content 600 px high would start 180 px lower. Zero digits of precision accepts a difference
    // under half a pixel.
    expect(rise).toBeCloseTo(0.3 * content().offsetHeight, 0);
  });

  it('with no account stored, says "Welcome", spins, and shows a picked photo without storing it', async () => {
    await openProfile();
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Loading account details' })).toBeVisible();
    expect(personIcon()).toHaveLength(1);
    // The entrance plays without an account too, because the page counts "no account" as an
    // answer.
    await expect.poll(() => getComputedStyle(content()).opacity).toBe('1');

    await changePhoto(await pngFile('harbour.png', '#4ECDC4'));
    await expect.poll(avatarColour).toEqual(TEAL);
    expect(env.lines).not.toContain('image added');
    // The avatar shows the picked path from the page's state; with no account to copy, the box
    // stays empty.
    expect(await accountsOnDisk()).toEqual([]);

    await reopenProfile();
    await expect.element(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    expect(photo().elements()).toHaveLength(0);
    expect(personIcon()).toHaveLength(1);
  });

  it('stores a copy of the account for each new photo, and shows the last one on the next visit', async () => {
    await storeAccounts(ANN, BOB);
    await openProfile();
    await expect.element(page.getByRole('heading', { name: BOB.name })).toBeVisible();

    // A pick without a file must change nothing, and must also free the picker for the next tap.
    // The record count below would reveal an extra copy.
    await changePhoto(null);
    await changePhoto(await pngFile('first.png', '#4ECDC4'));
    await expect.poll(avatarColour).toEqual(TEAL);
    await changePhoto(await pngFile('second.png', '#E53935'));
    await expect.poll(avatarColour).toEqual(RED);
    // The avatar changes before the account is stored, so its colour does not prove the copy is on
    // file. The two log lines are awaited before the box is read.
    await expect.poll(() => env.lines.filter((l) => l === 'image added')).toHaveLength(2);

    const stored = await accountsOnDisk();
    // Two accounts plus two photos make four records: copies are appended and the earlier records
    // stay.
    expect(stored.map((u) => u.name)).toEqual([ANN.name, BOB.name, BOB.name, BOB.name]);
    const [first, second] = stored.slice(2);
    for (const copy of [first, second]) {
      expect(copy).toMatchObject({ email: BOB.email, password: BOB.password, homecity: BOB.homecity });
    }
    expect(first.image).toMatch(/^photos\/.+\.png$/);
    expect(second.image).toMatch(/^photos\/.+\.png$/);
    // Each photo has its own file, so the earlier copy still points to its own picture.
    expect(second.image).not.toBe(first.image);
    // The list shows what is on file, copies included; the details stay those of the account.
    expect(userListNotifier.items).toHaveLength(4);
    expect(detailsShown()).toEqual(['Name', BOB.name, 'Email', BOB.email, 'Home City', BOB.homecity]);

    await reopenProfile();
    expect(await avatarColour()).toEqual(RED);
    expect(detailsShown()).toEqual(['Name', BOB.name, 'Email', BOB.email, 'Home City', BOB.homecity]);
  });

  it('puts the avatar back and says so in red when the new photo cannot be stored', async () => {
    await storeAccounts(BOB);
    await openProfile();
    await expect.element(page.getByRole('heading', { name: BOB.name })).toBeVisible();
    // Counted from the operations already done: after 12 of them the faults start at number 13.
    // The page has loaded its account by then, so the failure falls on the new photo.
    env.memory.fs.faults = { failFrom: env.memory.fs.operations + 1 };

    await changePhoto(await pngFile());
    await expect.element(page.getByRole('alert')).toHaveTextContent(PHOTO_NOT_SAVED);
    await expect.poll(() => photo().elements()).toHaveLength(0);
    expect(personIcon()).toHaveLength(1);
    expect(env.lines).not.toContain('image added');
    // Cleared before the box is read back, so the check itself does not run into the faults.
    env.memory.fs.faults = {};
    expect((await accountsOnDisk()).map((u) => u.image)).toEqual([null]);
  });

  // Each row gives the case's name, a function that prepares the failing pick, and a part of the
  // expected message. That function receives the photo storage so it can set a fault there.
  it.each([
    [
      'a file that is not a picture',
      async () => new File(['just notes'], 'notes.png', { type: 'image/png' }),
      'is not a picture',
    ],
    [
      'a full storage',
      async (photos: MemoryFileSystem) => {
        // Writes alone fail, with the error name browsers use for a full storage.
        photos.faults = { fails: (_n, op) => op === 'write', name: 'QuotaExceededError' };
        return pngFile('other.png', '#E53935');
      },
      'no room left',
    ],
  ])('after %s, says why in red and keeps the photo it had', async (_, pick, text) => {
    const photos = photosInMemory();
    const file = await pngFile('kept.png', '#4ECDC4');
    await storeAccounts(BOB);
    await openProfile();
    await changePhoto(file);
    await expect.poll(avatarColour).toEqual(TEAL);
    // The first photo must be on file before the second pick, so that there is a stored photo to
    // keep.
    await expect.poll(() => env.lines).toContain('image added');

    // The fault is set here, while the argument is evaluated, and so after the first photo was
    // stored.
    await changePhoto(await pick(photos.fs));
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    expect(await avatarColour()).toEqual(TEAL);
    // The account and its copy with the first photo; the failed pick adds no third record.
    expect(await accountsOnDisk()).toHaveLength(2);
  });

  it('shows neither a photo nor the person icon when the photo file is gone, and no message', async () => {
    await storeAccounts({ ...BOB, image: 'photos/gone.png' });
    await openProfile();
    await expect.element(page.getByRole('heading', { name: BOB.name })).toBeVisible();
    await expect.poll(() => getComputedStyle(content()).opacity).toBe('1');
    expect(photo().elements()).toHaveLength(0);
    // The avatar drops its person icon as soon as a path is set, even one without a file, which
    // leaves the circle empty.
    expect(personIcon()).toHaveLength(0);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });
});

describe('the side menu', () => {
  it('opens from the menu button, closes on back, and leads to a page that returns to the profile', async () => {
    await storeAccounts(BOB);
    await openProfile();
    const menu = page.getByRole('button', { name: 'Open settings menu' });
    await menu.click();
    const entries = page.getByRole('navigation', { name: 'Information pages' }).getByRole('button');
    // Waited for first, because elements() reads the page at once without retrying.
    await expect.element(entries.first()).toBeVisible();
    expect(entries.elements().map((e) => e.textContent)).toEqual([
      'Privacy Policy',
      'About Us',
      'Contact Us',
      'Terms and Conditions',
    ]);
    // The menu comes in from the right-hand edge.
    const paper = page.getByLabelText('Settings', { exact: true });
    // Polled because the menu slides in and reaches the edge after some frames.
    await expect.poll(() => paper.element().getBoundingClientRect().right).toBe(window.innerWidth);

    // Back takes away the menu alone; the profile under it stays open.
    env.mounted?.history.userBack();
    await expect.poll(() => entries.elements()).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();

    await menu.click();
    await page.getByRole('button', { name: 'About Us' }).click();
    await expect.element(page.getByRole('heading', { name: 'About Us', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('heading', { name: BOB.name })).toBeVisible();
    // The menu must not reappear on return from a page it opened.
    await expect.poll(() => entries.elements()).toHaveLength(0);
  });
});

describe('signing out', () => {
  it('asks first: Cancel and back change nothing, a tap outside does not close it', async () => {
    await storeAccounts(BOB);
    await openProfile();
    const dialog = page.getByRole('dialog', { name: 'Confirm Sign Out' });
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect.element(dialog).toHaveTextContent('Are you sure you want to sign out of your account?');

    const container = document.querySelector('.MuiDialog-container') as HTMLElement;
    // The container surrounds the dialog's paper, so a click 8 px from its corner lands outside
    // the paper.
    await userEvent.click(container, { position: { x: 8, y: 8 } });
    // Longer than the dialog takes to fade out, had the tap closed it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(dialog.elements()).toHaveLength(1);
    // An opacity of 1 shows that no fade-out is under way either.
    expect(getComputedStyle(container).opacity).toBe('1');

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.elements()).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: BOB.name })).toBeVisible();

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect.element(dialog).toBeVisible();
    env.mounted?.history.userBack();
    await expect.poll(() => dialog.elements()).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: BOB.name })).toBeVisible();
    // Back was used up by the dialog and did not leave the app.
    expect(env.mounted?.history.left).toBe(false);
    expect(await accountsOnDisk()).toHaveLength(1);
  });

  it('"Sign Out" leaves the sign-in screen alone on the stack', async () => {
    await storeAccounts(BOB);
    await openProfile();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // The page's own button has the same label, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect.element(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    // Both the profile and the page that opened it are gone from the stack.
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
    expect(page.getByRole('dialog').elements()).toHaveLength(0);

    // With nothing beneath the sign-in screen, back leaves the app. The account stays on file.
    env.mounted?.history.userBack();
    await expect.poll(() => env.mounted?.history.left).toBe(true);
    expect(await accountsOnDisk()).toHaveLength(1);
  });
});
