/*
 * Sends a trip from one simulated phone to another as a file, and checks what the receiving phone
 * stores or refuses. The sender side goes through makeTripFile; the receiver side opens the file
 * with openTripFile, looks for an earlier arrival by fingerprint and adds the trip with
 * addReceivedTrip. The current device, photo store and clock are shared state, so a sender has to
 * be left before its receiver is set up. Refusals are tested with archives built by hand, each
 * wrong in one respect, and a listing of the receiver's files shows whether anything changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createArchiveWriter } from '../../platform/backup/zip_writer';
import { setClockForTests } from '../../platform/clock';
import type { MemoryDisk } from '../../platform/files/memory_file_system';
import { setPhotoStoreForTests } from '../../platform/photos/app_photos';
import { extensionOf, PhotoStore } from '../../platform/photos/photo_store';
import { crc32 } from '../../store/crc32';
import { asBlob } from '../../testing/backup_archives';
import { DOCUMENTS, deviceOver, fill, leaveDevice, savedArchive } from '../../testing/backup_env';
import { rawZip } from '../../testing/raw_zip';
import { NOTHING_CHANGED } from '../../texts/share';
import { DateTime, TripModel } from '../model/trip_model';
import { makeBackup } from './backup';
import { crcText, MANIFEST_NAME } from './backup_manifest';
import { deleteTrip } from './trip_db_functions';
import { TRIP_ENTRY, TRIP_FILE_FORMAT, TRIP_FILE_LIMITS } from './trip_share_format';
import { openTripFile } from './trip_share_read';
import { addReceivedTrip, findReceived } from './trip_share_receive';
import { makeTripFile, tripRecordBytes } from './trip_share_write';

// The device, the photo store and the clock are set for the whole module, so whatever a test
// leaves behind would reach the next one.
afterEach(() => {
  leaveDevice();
  setPhotoStoreForTests(null);
  setClockForTests(null);
});

/** The first bytes of a PNG of that size: as much of a picture as its header check reads. */
function pngBytes(width: number, height: number, fill = 0): Uint8Array {
  // The fixed header takes bytes 0 to 15, so the width goes to offset 16 and the height to 20.
  // setUint32 writes big-endian unless told otherwise, which is the order PNG uses. The fill value
  // gives the rest of the 200 bytes a recognisable content.
  const bytes = new Uint8Array(200).fill(fill);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/**
 * Has no id, as the key is the receiver's to give. Its image is a path on the sender's phone, so
 * the photo travels only if a test has put a file there.
 */
const NORTH = new TripModel({
  destination: 'Lofoten',
  startdate: new DateTime(Date.UTC(2025, 2, 6, 23)),
  enddate: new DateTime(Date.UTC(2025, 2, 13, 23)),
  tripname: 'Islands in March',
  description: 'Fishing villages, northern lights',
  image: 'photos/cover-1.png',
  actvityType: 'Sightseeing',
  title: 'Reine at dawn',
  time: '8:15 AM',
});

/** A phone with data of its own, its photos taken in through a photo store on its disk. */
async function phone(tag: string) {
  const device = deviceOver();
  await fill(device, { tag, trips: 1, memories: 1 });
  // Built on the device's own file system, so that photos taken in show up in the listing of its
  // disk. The takeIn function returned below is what the tests hand to addReceivedTrip for storing
  // the photo.
  const store = new PhotoStore(device.fs, DOCUMENTS);
  setPhotoStoreForTests(store);
  const takeIn = (photo: File) => store.add(photo, extensionOf(photo.name, photo.type));
  return { ...device, takeIn };
}

/** Every file under the documents directory, with its size and CRC-32. */
function everything(disk: MemoryDisk): string {
  // Sorting makes the text independent of the order in which files were written, so two listings
  // can be compared as strings. The checksum reveals a change that leaves a file's length as it
  // was.
  return [...disk.files.keys()]
    .filter((path) => path.startsWith(`${DOCUMENTS}/`))
    .sort()
    .map((path) => {
      const bytes = disk.fileBytes(path) as Uint8Array;
      return `${path} ${bytes.length} ${crc32(bytes).toString(16)}`;
    })
    .join('\n');
}

/** The trip file a sender's phone makes of NORTH, with its cover photo. */
async function sentFile(photo = pngBytes(64, 48, 7), at = '2025-02-20T10:00:00Z'): Promise<File> {
  // The photo goes under the path NORTH names, and the clock is set before the file is made
  // because the sending time is part of it. The device is left at the end, so the caller keeps
  // only the file and can set up a receiver.
  const sender = await phone('sender');
  await sender.putFile('photos/cover-1.png', photo);
  setClockForTests(() => new Date(at));
  const file = await makeTripFile(NORTH);
  leaveDevice();
  return file;
}

/**
 * The receiver gives the trip its own id and photo path, so both are blanked before comparing;
 * every other field has to arrive unchanged.
 */
const tripFields = (t: TripModel) => ({ ...t, id: undefined, image: undefined });

describe('a trip sent to a fellow traveller', () => {
  it('arrives with its plan and photo as a new trip under a new key, once, and nothing else changes', async () => {
    const photo = pngBytes(64, 48, 7);
    const file = await sentFile(photo);
    const sentAgain = await sentFile(photo, '2025-02-21T12:00:00Z');
    expect(file.name).toBe('Islands in March.farwend');
    // Makes sure the two files really differ, here through their sending times. Otherwise
    // recognising the second one further down could rest on equal bytes instead of the trip's
    // fingerprint.
    expect(new Uint8Array(await sentAgain.arrayBuffer())).not.toEqual(
      new Uint8Array(await file.arrayBuffer()),
    );

    const receiver = await phone('receiver');
    const tripsBefore = (await receiver.store.openBox('trip_data', TripModel)).values().map((t) => t.id);
    const memoBefore = receiver.disk.fileBytes(`${DOCUMENTS}/box_db/memo_data.box`);
    const received = await openTripFile(file);
    expect(received.sentAt?.toISOString()).toBe('2025-02-20T10:00:00.000Z');
    expect(tripFields(received.trip)).toEqual(tripFields(NORTH));
    expect(new Uint8Array(await (received.photo as File).arrayBuffer())).toEqual(photo);
    expect((received.photo as File).type).toBe('image/png');
    expect(await findReceived(received.fingerprint)).toBeNull();

    const added = await addReceivedTrip(received, receiver.takeIn);
    // Throwing shows the underlying error in the test report, and also narrows the result so that
    // its value can be read.
    if (!added.written) throw added.error;
    const trip = added.value;
    expect(tripsBefore).not.toContain(trip.id);
    expect(tripFields(trip)).toEqual(tripFields(NORTH));
    // The photo gets a new name of 36 hex digits and dashes. Keeping the sender's name could
    // collide with a photo the receiver already has.
    expect(trip.image).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    expect(receiver.disk.fileBytes(`${DOCUMENTS}/${trip.image}`)).toEqual(photo);
    const box = await receiver.store.openBox('trip_data', TripModel);
    // The new trip comes after the ones already there, whose ids and order stay the same.
    expect(box.values().map((t) => t.id)).toEqual([...tripsBefore, trip.id]);
    expect(receiver.disk.fileBytes(`${DOCUMENTS}/box_db/memo_data.box`)).toEqual(memoBefore);

    // The same file again, and the same trip sent again unchanged, are known; neither adds anything.
    const after = everything(receiver.disk);
    // Reopening each file gives a newly read trip, so recognition has to work from the content and
    // not from the object added before.
    for (const again of [file, sentAgain]) {
      const reopened = await openTripFile(again);
      expect((await findReceived(reopened.fingerprint))?.id).toBe(trip.id);
      const second = await addReceivedTrip(reopened, receiver.takeIn);
      // A repeat answers as written, with the id of the trip already stored. A failed result makes
      // the expression false, which does not equal the id.
      expect(second.written && second.value.id).toBe(trip.id);
      expect(everything(receiver.disk)).toBe(after);
    }

    // Deleted since, it is offered again.
    await deleteTrip(trip.id as number);
    // Having been received once is not enough to be found: the trip must still be stored. A
    // receipt that outlived its trip would otherwise block adding it again.
    expect(await findReceived(received.fingerprint)).toBeNull();
  });

  it('adds two taps of the same file once', async () => {
    const file = await sentFile();
    const receiver = await phone('receiver');
    const received = await openTripFile(file);
    // Both calls start before either has settled, so checking for an earlier arrival and then
    // writing must not interleave between them.
    const [a, b] = await Promise.all([
      addReceivedTrip(received, receiver.takeIn),
      addReceivedTrip(received, receiver.takeIn),
    ]);
    expect(a.written && b.written && a.value.id === b.value.id).toBe(true);
    // One trip from filling the phone and one received; a second copy would make it three.
    expect((await receiver.store.openBox('trip_data', TripModel)).length).toBe(2);
  });

  it('leaves nothing behind when the trip or its receipt cannot be written', async () => {
    const file = await sentFile();
    // The box's appends are handle writes; the receipt is written beside its name and renamed into place.
    for (const [what, failing] of [
      ['the trip', 'write'],
      ['the receipt', 'rename'],
    ]) {
      // Each failure gets a fresh phone, since the box file of the first round may have grown
      // while the trip was taken back.
      const receiver = await phone('receiver');
      const received = await openTripFile(file);
      const before = everything(receiver.disk);
      // Full from the moment the photo is in.
      const takeIn = async (photo: File) => {
        // The photo is stored before the faults begin, so the failure strikes with the photo
        // already on disk. That is the state in which a stray photo could be left behind.
        const path = await receiver.takeIn(photo);
        receiver.fs.faults = { fails: (_, op) => op === failing, name: 'QuotaExceededError' };
        return path;
      };
      const result = await addReceivedTrip(received, takeIn);
      // Lifted before the checks, which open the box and look for the receipt on the same file
      // system.
      receiver.fs.faults = {};
      expect(result, what).toMatchObject({ written: false, reason: 'storage-full' });
      const trips = (await receiver.store.openBox('trip_data', TripModel)).values();
      expect(
        trips.map((t) => t.destination),
        what,
      ).toEqual(['receiver city 0']);
      // The box file may hold the frames that took the trip back; the photos and the receipts are as before.
      const notBoxes = (s: string) => s.split('\n').filter((line) => !line.includes('/box_db/'));
      expect(notBoxes(everything(receiver.disk)), what).toEqual(notBoxes(before));
      expect(await findReceived(received.fingerprint), what).toBeNull();
      // The hook after each test runs only once for both rounds, so the device is left here before
      // the next one is set up.
      leaveDevice();
    }
  });

  it('goes without its photo when the photo has gone from the sender phone', async () => {
    const sender = await phone('sender');
    // No cover photo was put on this sender's disk, so NORTH names a file that is not there. The
    // trip is still sent, and its image is cleared so that the receiver does not get a path
    // leading nowhere.
    const received = await openTripFile(await makeTripFile(NORTH));
    expect(received.photo).toBeNull();
    expect(received.trip.image).toBeNull();
    expect(sender.disk.files.size).toBeGreaterThan(0);
  });
});

type Entry = [name: string, bytes: Uint8Array];

/** An archive of these entries with a manifest of them as a trip file's, which `change` may alter. */
async function archiveOf(entries: Entry[], change: (manifest: Record<string, unknown>) => void = () => {}) {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  // Each chunk is copied on arrival, so the collected bytes stay right even if the writer uses its
  // buffer again.
  const target = new WritableStream<Uint8Array>({ write: (c) => void chunks.push(c.slice()) });
  const archive = await createArchiveWriter(target, new Date(2025, 1, 20));
  const files = [];
  for (const [name, bytes] of entries) {
    const added = await archive.add(name, bytes, { compress: false });
    // The list is filled from what the writer reports for each entry, so without a change the
    // manifest agrees with the archive.
    files.push({ path: added.name, size: added.size, crc32: crcText(added.crc32) });
  }
  const manifest: Record<string, unknown> = {
    format: TRIP_FILE_FORMAT,
    formatVersion: 1,
    appVersion: '0.1.0',
    createdAt: '2025-02-20T10:00:00.000Z',
    files,
  };
  // Runs once the list is complete and before the manifest is written. A case can thus falsify a
  // single claim while the zip around it stays well formed.
  change(manifest);
  await archive.add(MANIFEST_NAME, new TextEncoder().encode(JSON.stringify(manifest)), { compress: true });
  await archive.close();
  return new Blob(chunks);
}

/** A trip file whose record entry carries these zip flags and method, as no careful writer makes it. */
function rawTripFile(flags: number, method: number): Blob {
  // The record has no image, so the file needs no photo entry. Size and checksum in the manifest
  // are right, which leaves the flags or the method as the reason for refusal.
  const trip = record({ image: null });
  const manifest = {
    format: TRIP_FILE_FORMAT,
    formatVersion: 1,
    appVersion: '0.1.0',
    createdAt: '2025-02-20T10:00:00.000Z',
    files: [{ path: TRIP_ENTRY, size: trip.length, crc32: crcText(crc32(trip)) }],
  };
  const text = new TextEncoder().encode(JSON.stringify(manifest));
  return asBlob(
    rawZip([
      { name: TRIP_ENTRY, data: trip, flags, method },
      { name: MANIFEST_NAME, data: text },
    ]),
  );
}

/**
 * NORTH as record bytes, with the given fields replaced. The functions above may use it because
 * they are called only after the module has loaded.
 */
const record = (fields: Partial<TripModel> = {}) => tripRecordBytes(NORTH.copyWith(fields));
/**
 * Stored under the path NORTH names, so that record() and PHOTO together make a consistent trip
 * file, from which the cases below depart.
 */
const PHOTO: Entry = ['photos/cover-1.png', pngBytes(10, 10)];

describe('a received file that is not a whole trip file', () => {
  it('is refused with its reason, and nothing on the phone changes', async () => {
    const good = await sentFile();
    const goodBytes = new Uint8Array(await good.arrayBuffer());
    const flipped = goodBytes.slice();
    // A byte of the stored photo, whose bytes are in the file as they are.
    const at = indexOf(goodBytes, pngBytes(64, 48, 7).subarray(0, 16)) + 40;
    // Offset 40 lies beyond the 24 bytes of header that pngBytes writes, so the byte there is fill
    // and turns from 7 into 6. The picture's header still reads as before, and only the checksum
    // can tell.
    flipped[at] ^= 1;
    // Two valid records back to back: each would read well alone, so the refusal has to come from
    // there being more than one.
    const twoRecords = new Uint8Array([...record(), ...record({ destination: 'Elsewhere' })]);
    // Each case has a name, a function that makes the file when its turn comes, and the pattern
    // its refusal must match.
    const cases: [string, () => Promise<Blob>, RegExp][] = [
      ['cut short', async () => good.slice(0, good.size >> 1), /could not be opened as a trip/],
      ['a changed byte', async () => new Blob([flipped]), /damaged: its photo does not match its checksum/],
      ['not a zip', async () => new Blob(['BEGIN:VCALENDAR\r\n']), /could not be opened as a trip/],
      [
        'a zip of something else',
        async () => zipWithout([['notes.txt', new TextEncoder().encode('hi')]]),
        /not a trip sent from FARWEND/,
      ],
      ['a backup', backupArchive, /a FARWEND backup, not a trip/],
      [
        'a newer version',
        () => archiveOf([[TRIP_ENTRY, record()], PHOTO], (m) => Object.assign(m, { formatVersion: 2 })),
        /newer version of FARWEND/,
      ],
      [
        'a name that climbs out of its folder',
        () => archiveOf([[TRIP_ENTRY, record()], PHOTO, ['photos/../../box_db/user_data.box', record()]]),
        /holds a file it may not hold \(“photos\/\.\.\/\.\.\/box_db\/user_data\.box”\)/,
      ],
      [
        'another box of the app',
        () => archiveOf([[TRIP_ENTRY, record()], PHOTO, ['box_db/user_data.box', record()]]),
        /holds a file it may not hold/,
      ],
      [
        'a rendition folder as a photo',
        () =>
          archiveOf([
            [TRIP_ENTRY, record({ image: 'photos/thumbs' })],
            ['photos/thumbs', pngBytes(4, 4)],
          ]),
        /holds a file it may not hold/,
      ],
      [
        'two photos, under names one file system takes for one',
        () => archiveOf([[TRIP_ENTRY, record()], PHOTO, ['photos/COVER-1.png', pngBytes(10, 10)]]),
        /does not hold what its list of contents says/,
      ],
      ['an encrypted entry', async () => rawTripFile(1, 0), /encrypted/],
      [
        'a compression the reader cannot undo',
        async () => rawTripFile(0, 12),
        /compression FARWEND cannot read \(bzip2\)/,
      ],
      [
        'a photo that is no picture',
        () =>
          archiveOf([
            [TRIP_ENTRY, record()],
            ['photos/cover-1.png', new TextEncoder().encode('#!/bin/sh')],
          ]),
        /its photo is not a picture/,
      ],
      [
        'a manifest that lies about a size',
        () =>
          archiveOf([[TRIP_ENTRY, record()], PHOTO], (m) => {
            // Entries are listed in the order they were added, so index 1 is the photo. It is
            // declared as 201 bytes while the archive holds 200.
            (m.files as { size: number }[])[1].size += 1;
          }),
        /damaged: its photo does not match its checksum/,
      ],
      [
        'a manifest that leaves a file out',
        () =>
          archiveOf([[TRIP_ENTRY, record()], PHOTO], (m) => {
            // Drops the photo from the list while its entry stays in the archive, so the two
            // disagree on what the file holds.
            (m.files as unknown[]).pop();
          }),
        /does not hold what its list of contents says/,
      ],
      [
        'a record naming a photo it does not hold',
        () => archiveOf([[TRIP_ENTRY, record({ image: 'photos/other.png' })], PHOTO]),
        /does not hold what its list of contents says/,
      ],
      [
        'two trips',
        () => archiveOf([[TRIP_ENTRY, twoRecords]]),
        /does not hold what its list of contents says/,
      ],
      [
        'a record that is not a trip',
        () => archiveOf([[TRIP_ENTRY, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])]]),
        /damaged: the trip could not be read/,
      ],
      [
        'a record past its bound',
        () =>
          archiveOf([
            [TRIP_ENTRY, record({ image: null, description: 'x'.repeat(TRIP_FILE_LIMITS.record) })],
          ]),
        /too large to be a trip/,
      ],
      [
        'a file past its bound',
        async () => ({ size: 300e6 }) as Blob,
        /too large to be a trip \(300 MB; a trip file is at most 160 MB\)/,
      ],
    ];
    const receiver = await phone('receiver');
    const before = everything(receiver.disk);
    for (const [what, make, reason] of cases) {
      // A file that is accepted gives null, which fails the match below, so wrong acceptance
      // cannot pass unnoticed. The oversized case is an object with nothing but a size: it must be
      // refused on that number before any of its content is asked for.
      const refusal = await openTripFile(await make()).then(
        () => null,
        (error: Error) => error.message,
      );
      expect(refusal, what).toMatch(reason);
      // Whatever the reason, the message must also tell the user that nothing on the phone was
      // changed.
      expect(refusal, what).toContain(NOTHING_CHANGED);
    }
    expect(everything(receiver.disk)).toBe(before);
  });
});

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  // Tries every start at which the needle still fits and moves on at the first byte that differs,
  // so the earliest match wins.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  // Throws instead of returning -1: with 40 added, that would become index 39 and a byte outside
  // the photo would be changed.
  throw new Error('not found');
}

/**
 * Writes the entries without adding a manifest, which gives a sound zip that nothing marks as a
 * trip file.
 */
async function zipWithout(entries: Entry[]): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const target = new WritableStream<Uint8Array>({ write: (c) => void chunks.push(c.slice()) });
  const archive = await createArchiveWriter(target, new Date(2025, 1, 20));
  for (const [name, bytes] of entries) await archive.add(name, bytes, { compress: true });
  await archive.close();
  return new Blob(chunks);
}

async function backupArchive(): Promise<Blob> {
  const device = deviceOver();
  await fill(device, { tag: 'backup', trips: 1, memories: 0 });
  const made = await makeBackup();
  // The archive is read from the device's disk by the path makeBackup answered with, and before
  // the device is left.
  const archive = savedArchive(device.disk, made.path);
  leaveDevice();
  return archive;
}
