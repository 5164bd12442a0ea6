/*
 * Runs the backup, restore, last backup and reminder screens in a real browser, with test devices
 * that hold records and photo files. A typical test fills a device, backs it up through the
 * dialog, catches the download, and may hand that file to the restore dialog of a second device
 * through a stubbed picker. Restored data is checked only after a simulated restart. Download
 * catchers and picker answers must be set up before the step that triggers them. Devices, mounted
 * screens, the clock and the backup record outlive a single test, so they are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { sizeText } from '../../../database/functions/backup_errors';
import { backupRecord, noteBackupState } from '../../../database/functions/backup_record';
import { readArchive } from '../../../platform/backup/zip_archive';
import { setClockForTests } from '../../../platform/clock';
import { fill } from '../../../testing/backup_env';
import { catchNextDownload } from '../../../testing/download_catcher';
import { answerNextPicker, pngFile } from '../../../testing/gallery_stub';
import { type OpfsDevice, opfsDevice } from '../../../testing/opfs_device';
import { mountScreen } from '../../../testing/screen_harness';
import { BackupDialog } from './backup_dialog';
import { BackupReminder } from './backup_reminder';
import { KeptBackupDialog } from './kept_copy';
import { LastBackupLine } from './last_backup_line';
import { RestoreDialog } from './restore_dialog';

/**
 * Devices a test has made, including those a restart gives back, so that their storage is removed
 * even when the test fails halfway.
 */
const devices: OpfsDevice[] = [];
/**
 * Unmount functions of the screens now showing. Emptying the list with splice(0) lets a test clear
 * the page midway without afterEach unmounting the same screens twice.
 */
const mounted: (() => void)[] = [];

afterEach(async () => {
  // Screens go before the devices, so that no dialog is still at work on storage that is being
  // removed.
  for (const unmount of mounted.splice(0)) unmount();
  for (const device of devices.splice(0)) await device.remove();
  setClockForTests(null);
  // The record is shared by the whole module; left in place, it would tell the next test about a
  // backup made on a device that is gone.
  backupRecord.set(undefined);
});

/** Real pictures, one colour per seed, so the restored photos can be told apart and decoded. */
async function picture(seed: number): Promise<Uint8Array> {
  // Steps of 47 degrees round the colour wheel: seed 1 gives hue 47, seed 8 gives 376 % 360 = 16.
  // As 47 and 360 share no factor, no hue repeats before seed 360.
  const colour = `hsl(${(seed * 47) % 360} 70% 50%)`;
  return new Uint8Array(await (await pngFile(`${seed}.png`, colour)).arrayBuffer());
}

/**
 * The tag ends up in the names of the records and photos, as in 'new city 0' or new-trip0.jpg, so
 * a test can tell whose data it sees. The tests count on the device made last being the one the
 * dialogs work on.
 */
async function filledDevice(tag: string, amounts: { trips?: number; memories?: number } = {}) {
  const device = opfsDevice();
  // Listed before it is filled, so a failure while filling still gets it removed.
  devices.push(device);
  await fill(device, { tag, ...amounts }, picture);
  return device;
}

function show(dialog: React.ReactElement) {
  const screen = mountScreen(dialog);
  mounted.push(screen.unmount);
  return screen;
}

/** Backs up `device` through the dialog and gives the file the browser was asked to save. */
async function backUpThroughDialog() {
  // Must come before the dialog is mounted: the backup starts on mounting and offers its download
  // with no click to wait for.
  const download = catchNextDownload();
  const onClose = vi.fn();
  show(<BackupDialog open onClose={onClose} />);
  const saved = await download;
  // The download is offered just before the state changes to done, so the text may still be on its
  // way when the file has been caught.
  await expect.element(page.getByRole('status')).toHaveTextContent(`Your backup is ready: ${saved.name}`);
  return { saved, onClose };
}

describe('the backup dialog', () => {
  it('makes the backup at once, offers it to the browser under the day’s name and says so in green', async () => {
    await filledDevice('new');
    // Months count from 0, so 11 is December, and the file name below must carry 2026-12-20.
    setClockForTests(() => new Date(2026, 11, 20, 9, 0));
    const { saved, onClose } = await backUpThroughDialog();
    expect(saved.name).toBe('farwend-backup-2026-12-20.zip');
    expect(saved.blob.size).toBeGreaterThan(1000);
    // The seven photos are one of the account, one for each of the 2 trips and two for each of the
    // 2 memories: 1 + 2 + 4.
    await expect.element(page.getByText(/It holds 2 trips, 2 memories, 1 account, 7 photos/)).toBeVisible();
    // Computed colours read back as rgb: #2E7D32, the dialog's success green, is 46, 125, 50.
    expect(getComputedStyle(page.getByRole('status').element()).color).toBe('rgb(46, 125, 50)');
    await page.getByRole('button', { name: 'Done' }).click();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('offers the same file again, and names each photo that was missing and is not in it', async () => {
    const device = await filledDevice('new', { trips: 1, memories: 1 });
    // Only the files go; the records still name them, which is what makes these photos missing
    // rather than deleted.
    await device.fs.remove(`${device.documents}/photos/new-trip0.jpg`);
    await device.fs.remove(`${device.documents}/photos/new-m0b.jpg`);
    const { saved } = await backUpThroughDialog();
    const missing = page.getByRole('list', { name: 'Photos not in the backup' });
    await expect
      .element(page.getByText('2 photos were missing on this phone and are not in this backup:'))
      .toBeVisible();
    // Compared as a whole array, so the order counts as well: the memory's photo is listed before
    // the trip's.
    expect([...missing.element().querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'A photo of the memory “new memory 0”',
      'The photo of the trip “new trip 0”',
    ]);
    // The first catcher has been used up by the automatic download, so the second one needs its
    // own.
    const again = catchNextDownload();
    await page.getByRole('button', { name: 'Save it again' }).click();
    const second = await again;
    expect(second.name).toBe(saved.name);
    // Equal bytes show that saving again hands over the same archive and does not make a new one.
    expect(await second.blob.arrayBuffer()).toEqual(await saved.blob.arrayBuffer());

    // The restore of it names them too.
    for (const unmount of mounted.splice(0)) unmount();
    // The second device plays another phone. Its name for the trip differs, so any 'new' wording
    // in the restore can only come from the file.
    await filledDevice('old', { trips: 1, memories: 0 });
    show(<RestoreDialog open onClose={() => {}} onRestart={() => {}} />);
    answerNextPicker(new File([saved.blob], saved.name));
    await page.getByRole('button', { name: 'Choose Backup File' }).click();
    await expect
      .element(page.getByText('2 photos were missing when this backup was made and are not in it:'))
      .toBeVisible();
  });

  it.each([
    ['with a share sheet', true],
    ['without one', false],
  ])('offers the share sheet only on a phone %s', async (_phone, sheet) => {
    await filledDevice('new', { trips: 1, memories: 0 });
    const shared: File[] = [];
    // The test browser may have no share sheet at all: stand one in, or take it away.
    const own = { canShare: navigator.canShare, share: navigator.share };
    // Configurable, because the finally block has to define the property again; without it that
    // second definition would throw.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => sheet });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Collects the files instead of opening a sheet the test could not press, and stays async
      // because a share answers with a promise.
      value: async (data: ShareData) => {
        shared.push(...(data.files ?? []));
      },
    });
    try {
      const { saved } = await backUpThroughDialog();
      // The advice without a sheet is matched on into the next sentence; 'save it again' alone
      // would also match the text that goes on with 'or share it'.
      const advice = sheet ? 'save it again or share it.' : 'save it again. FARWEND keeps';
      await expect.element(page.getByText(new RegExp(advice))).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Share' })).toHaveLength(sheet ? 1 : 0);
      // With no sheet there is no button to press, and the finally block still runs on this
      // return.
      if (!sheet) return;
      await page.getByRole('button', { name: 'Share' }).click();
      await expect.poll(() => shared.length).toBe(1);
      expect(shared[0].name).toBe(saved.name);
      expect(await shared[0].arrayBuffer()).toEqual(await saved.blob.arrayBuffer());
    } finally {
      // Puts back the value read at the start, which is undefined in a browser that has no share
      // sheet.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: own.canShare });
      Object.defineProperty(navigator, 'share', { configurable: true, value: own.share });
    }
  });

  it('says in red what went wrong when a photo cannot be read', async () => {
    const device = await filledDevice('new', { trips: 1, memories: 0 });
    // A folder where the photo's file should be: it is there, but it cannot be read as a file.
    await device.fs.remove(`${device.documents}/photos/new-trip0.jpg`);
    // The file had to go first, since one name cannot be both a file and a folder. Unlike a
    // missing photo, which the backup lists and leaves out, an unreadable one stops the whole
    // backup.
    await device.fs.ensureDirectory(`${device.documents}/photos/new-trip0.jpg`);
    show(<BackupDialog open onClose={() => {}} />);
    const alert = page.getByRole('alert');
    await expect
      .element(alert)
      .toHaveTextContent('The backup could not be made: the photo new-trip0.jpg could not be read.');
    // This is #C62828, the dialogs' error red, as the browser reports it.
    expect(getComputedStyle(alert.element()).color).toBe('rgb(198, 40, 40)');
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeVisible();
  });
});

describe('the restore dialog', () => {
  it('checks the chosen backup, shows what it holds, and on yes restarts into the restored data', async () => {
    await filledDevice('new');
    // Fixes the day of the backup, which the restore question must later show as 20 Dec 2026.
    setClockForTests(() => new Date(2026, 11, 20, 9, 0));
    const { saved } = await backUpThroughDialog();
    for (const unmount of mounted.splice(0)) unmount();

    // One trip and one memory here against two of each in the backup, so the counts in the
    // question cannot come from the phone's own data.
    const other = await filledDevice('old', { trips: 1, memories: 1 });
    const onRestart = vi.fn();
    show(<RestoreDialog open onClose={() => {}} onRestart={onRestart} />);
    answerNextPicker(new File([saved.blob], saved.name, { type: 'application/zip' }));
    await page.getByRole('button', { name: 'Choose Backup File' }).click();
    const question = page.getByRole('dialog', { name: 'Restore This Backup?' });
    await expect.element(question).toBeVisible();
    await expect.element(question.getByText('This backup of 20 Dec 2026 holds:')).toBeVisible();
    // Labels and values come in page order, label first, so the first eight entries are four pairs
    // and the Size pair follows.
    const counts = [...question.element().querySelectorAll('dt, dd')].map((e) => e.textContent);
    expect(counts.slice(0, 8)).toEqual(['Trips', '2', 'Memories', '2', 'Accounts', '1', 'Photos', '7']);
    // What its files hold together, headers and list of contents aside.
    const files = (await readArchive(saved.blob)).filter((e) => e.name !== 'manifest.json');
    // Sums the sizes of the unpacked entries and words the sum with the same sizeText, so both
    // sides round alike.
    expect(counts.slice(8)).toEqual(['Size', sizeText(files.reduce((sum, e) => sum + e.size, 0))]);
    // Nothing has changed yet.
    expect((await other.records()).trips.map((t) => t.destination)).toEqual(['old city 0']);

    await question.getByRole('button', { name: 'Restore' }).click();
    // The restart is a stub here, so nothing reloads; the dialog has only asked for it.
    await vi.waitFor(() => expect(onRestart).toHaveBeenCalledOnce());
    // The restored data comes in with the next start, not with the click, so the test plays that
    // start and reads from the device it gives back.
    const { device, outcome } = await other.restart();
    devices.push(device);
    expect(outcome).toBe('restored');
    const { users, trips, memories } = await device.records();
    expect(trips.map((t) => t.destination)).toEqual(['new city 0', 'new city 1']);
    expect(memories.map((m) => m.name)).toEqual(['new memory 0', 'new memory 1']);
    expect(users.at(-1)?.email).toBe('new@example.com');
    // Every photo a record names is there, and is a picture the browser can show.
    const paths = [users.at(-1)?.image, ...trips.map((t) => t.image), ...memories.flatMap((m) => m.images)];
    for (const path of paths) {
      const bytes = await device.readFile(path as string);
      expect(bytes, path as string).not.toBeNull();
      // Decoding rejects when the bytes are no picture, so a damaged photo fails the test even if
      // its file exists.
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      expect(bitmap.width).toBe(40);
    }
    // The photos of the replaced records must be gone as well, not just unused.
    expect(await device.readFile('photos/old-trip0.jpg')).toBeNull();
  });

  // Each file is given as a function, so it is made inside its own test. The picture is a valid
  // PNG under a .zip name, which shows that the content decides and not the name.
  it.each([
    [
      'a file that is no zip at all',
      () => new File(['not a zip'], 'notes.zip'),
      /could not be opened as a backup/,
    ],
    ['a picture', async () => pngFile('photo.zip'), /could not be opened as a backup/],
  ])('refuses %s in red, names the cause and changes nothing', async (_what, file, message) => {
    const device = await filledDevice('old', { trips: 1, memories: 0 });
    show(<RestoreDialog open onClose={() => {}} onRestart={() => {}} />);
    answerNextPicker(await file());
    await page.getByRole('button', { name: 'Choose Backup File' }).click();
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent(message);
    // Tied to the end of the text, so the reassurance must be the last thing the message says.
    await expect.element(alert).toHaveTextContent(/Nothing on this phone was changed\.$/);
    await expect.element(page.getByRole('button', { name: 'Choose Another File' })).toBeVisible();
    expect((await device.records()).trips.map((t) => t.destination)).toEqual(['old city 0']);
  });

  it('leaves the phone as it was when the user says no, and stages nothing for the next start', async () => {
    await filledDevice('new', { trips: 1, memories: 0 });
    const { saved } = await backUpThroughDialog();
    for (const unmount of mounted.splice(0)) unmount();
    const other = await filledDevice('old', { trips: 1, memories: 0 });
    const onClose = vi.fn();
    // Any call to onRestart fails the test, since a no must never lead to a restart.
    show(<RestoreDialog open onClose={onClose} onRestart={() => expect.fail('restarted')} />);
    answerNextPicker(new File([saved.blob], saved.name));
    await page.getByRole('button', { name: 'Choose Backup File' }).click();
    await page
      .getByRole('dialog', { name: 'Restore This Backup?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    expect(onClose).toHaveBeenCalledOnce();
    // The unpacked photos are cleared after the dialog has already reported its close, so the
    // empty folder is waited for.
    await vi.waitFor(async () =>
      expect(await other.fs.list(`${other.documents}/restore/photos`)).toEqual([]),
    );
    // A further start is the real proof: had anything been left staged, the outcome would not be
    // 'none'.
    const { device, outcome } = await other.restart();
    devices.push(device);
    expect(outcome).toBe('none');
    expect((await device.records()).trips.map((t) => t.destination)).toEqual(['old city 0']);
  });

  it('closes on the back gesture before a file is chosen', async () => {
    await filledDevice('old', { trips: 0, memories: 0 });
    const onClose = vi.fn();
    const { history } = show(<RestoreDialog open onClose={onClose} />);
    // Waits until the dialog is up, because going back before it listens for the gesture would
    // close nothing.
    await expect.element(page.getByRole('button', { name: 'Choose Backup File' })).toBeVisible();
    history.back();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });
});

describe('the last backup', () => {
  it('is told under the side menu, and its dialog saves the kept copy again or removes it', async () => {
    const device = await filledDevice('new', { trips: 1, memories: 0 });
    const opened = vi.fn();
    show(<LastBackupLine onOpen={opened} />);
    await expect.element(page.getByText('No backup yet')).toBeVisible();
    // Takes away the line that said there was no backup, so the next one shown is the only one on
    // the page.
    for (const unmount of mounted.splice(0)) unmount();
    setClockForTests(() => new Date(2026, 2, 12, 9, 0));
    const { saved } = await backUpThroughDialog();
    for (const unmount of mounted.splice(0)) unmount();
    show(<LastBackupLine onOpen={opened} />);
    await page.getByRole('button', { name: 'Last backup: 12 Mar 2026. Open the last backup' }).click();
    expect(opened).toHaveBeenCalledOnce();

    // The menu line stays mounted beside the dialog, and the last check of this test reads it.
    show(<KeptBackupDialog open onClose={() => {}} />);
    const dialog = page.getByRole('dialog', { name: 'Last Backup' });
    // Not exact, because the same sentence goes on with the counts and the size.
    await expect
      .element(dialog.getByText(`Made on 12 Mar 2026: ${saved.name}`, { exact: false }))
      .toBeVisible();
    const again = catchNextDownload();
    await dialog.getByRole('button', { name: 'Save it again' }).click();
    expect((await again).blob.size).toBe(saved.blob.size);
    await dialog.getByRole('button', { name: 'Remove from this phone' }).click();
    await expect.element(dialog.getByText('Its copy is no longer on this phone.')).toBeVisible();
    // The archive itself must be gone from storage, not only its buttons from the dialog.
    expect(await device.fs.list(`${device.documents}/backup`)).toEqual([]);
    // Removing the copy leaves the record of the backup in place, so the line still tells its day.
    await expect.element(page.getByText('Last backup: 12 Mar 2026')).toBeVisible();
  });
});

describe('the reminder on the profile page', () => {
  it('shows once something has gone 30 days without a backup, and its action backs up', async () => {
    await filledDevice('new', { trips: 1, memories: 0 });
    setClockForTests(() => new Date(2026, 2, 1));
    // Notes on 1 March that there is something not backed up, which is the day the count starts
    // from.
    await noteBackupState(new Date(2026, 2, 1));
    // 19 days on, which is short of the 30 the reminder waits for.
    setClockForTests(() => new Date(2026, 2, 20));
    show(<BackupReminder onBackUp={() => {}} />);
    // The record must have arrived first; before that the reminder is absent in any case and the
    // next check would prove nothing.
    await vi.waitFor(() => expect(backupRecord.read()).toBeTruthy());
    expect(page.getByRole('region', { name: 'Backup reminder' }).query()).toBeNull();
    for (const unmount of mounted.splice(0)) unmount();

    // Month 3 is April: 31 days take 1 March to 1 April, and one more makes the 32 expected below.
    // Showing the reminder on 20 March did not restart the count.
    setClockForTests(() => new Date(2026, 3, 2));
    const backUp = vi.fn();
    show(<BackupReminder onBackUp={backUp} />);
    const reminder = page.getByRole('region', { name: 'Backup reminder' });
    await expect
      .element(reminder)
      .toHaveTextContent('Some of what you saved has gone 32 days without a backup.');
    await reminder.getByRole('button', { name: 'Back Up Data' }).click();
    expect(backUp).toHaveBeenCalledOnce();
    // This choice is remembered in the reminder's module for as long as the page lives, so a later
    // test in this file would not see the reminder.
    await reminder.getByRole('button', { name: 'Not now' }).click();
    await expect.element(reminder).not.toBeInTheDocument();
  });
});
