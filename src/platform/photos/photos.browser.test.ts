/*
 * Saves, reads and sweeps photos through the module's public functions in a real browser, with the
 * files in the origin private file system. Pictures are drawn or assembled on the spot, saved or
 * handed to a stubbed picker, then read back by the path that the save returned. Most checks look
 * at decoded pixels, at the exact list of stored files, or at the wording of a refusal. The store
 * and the photos folder outlive a single test, so the cleanup after each one is what lets the next
 * compare complete listings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withGpsExif } from '../../testing/exif_jpeg';
import { answerNextPicker, pngHeaderOnly, storedPhotoFiles } from '../../testing/gallery_stub';
import { removeOpfsEntry } from '../../testing/opfs_cleanup';
import { heicFile, heicFileFrom, jpegFile, pictureFacts } from '../../testing/picture_files';
import {
  PhotoError,
  photoPathSegments,
  pickPhotos,
  readPhoto,
  removeUnusedPhotos,
  savePickedPhoto,
  thumbnailsSettled,
} from '.';
import { setPhotoStoreForTests } from './app_photos';
import { photoWorkers } from './photo_check';
import { locationInPicture } from './photo_location';

/**
 * Fills the canvas with one colour, since only the size matters to its callers. The upper-case
 * extension in the name is deliberate input: the saved path is expected to end in a lower-case
 * `.png`.
 */
async function pngOf(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#4ECDC4';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], 'Beach.PNG', { type: 'image/png' });
}

// Drops the store before its folder, so that neither remembered renditions nor files reach the
// next test. Leftovers would break the tests that expect an exact or an empty listing.
afterEach(async () => {
  setPhotoStoreForTests(null);
  await removeOpfsEntry('photos');
});

describe('picked photos', () => {
  it('are copied into photos/ under a random name that keeps the extension, with a small thumbnail beside', async () => {
    const file = await pngOf(2000, 1000);
    const path = await savePickedPhoto(file);
    expect(path).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    const full = await readPhoto(path);
    expect(full?.size).toBe(file.size);
    const small = await readPhoto(path, 'thumb');
    expect(small?.type).toBe('image/jpeg');
    // Decoded rather than judged by its type, because the store derives a blob's type from the
    // file name. A 2000 × 1000 photo shrinks by 0.32 to 640 × 320, its shorter side coming out at
    // 320.
    const bitmap = await createImageBitmap(small as Blob);
    expect([bitmap.width, bitmap.height]).toEqual([640, 320]);
    // Small enough for any screen: the photo itself is shown there, and no rendition is kept.
    expect((await readPhoto(path, 'screen'))?.size).toBe(file.size);
    // Names are relative to photos/, and the comparison is exact, so a stray file under screen/
    // would fail it too.
    expect(await storedPhotoFiles()).toEqual([path.split('/')[1], `thumbs/${path.split('/')[1]}.jpg`].sort());
  });

  // The photo is 6000 wide so that it gets a screen rendition as well as a thumbnail; a small one
  // would be shown as it is.
  it('get their renditions made again when they are missing (a restored backup keeps none), never the photo whole', async () => {
    const path = await savePickedPhoto(await jpegFile('wide.jpg', 6000, 3000));
    const name = path.split('/')[1];
    const root = await navigator.storage.getDirectory();
    const photos = await root.getDirectoryHandle('photos');
    // removeEntry rejects when the name does not exist, so these two removals also prove that the
    // save had written both renditions.
    await (await photos.getDirectoryHandle('thumbs')).removeEntry(`${name}.jpg`);
    await (await photos.getDirectoryHandle('screen')).removeEntry(`${name}.jpg`);
    // A fresh store, as at the next start: nothing of the pick is remembered.
    setPhotoStoreForTests(null);

    expect(await pictureFacts((await readPhoto(path, 'thumb')) as Blob)).toMatchObject({
      width: 640,
      height: 320,
    });
    // The longer side is brought to 4096, so 3000 becomes 3000 × 4096 / 6000 = 2048. Getting 6000
    // × 3000 here would mean that the photo itself had been handed out.
    expect(await pictureFacts((await readPhoto(path, 'screen')) as Blob)).toMatchObject({
      width: 4096,
      height: 2048,
    });
    // Waits before listing, so that a rendition still being written cannot make the result depend
    // on timing.
    await thumbnailsSettled();
    expect(await storedPhotoFiles()).toEqual([name, `screen/${name}.jpg`, `thumbs/${name}.jpg`].sort());
  });

  // Reading a rendition opens the photo first and gives null when that fails, so a leftover
  // thumbnail never stands in for a deleted photo. The new store matters because a remembered
  // rendition is given without looking at the files.
  it('read as missing once the photo itself is gone, even with its thumbnail left', async () => {
    const path = await savePickedPhoto(await pngOf(10, 10));
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('photos');
    await dir.removeEntry(path.split('/')[1]);
    setPhotoStoreForTests(null);
    expect(await readPhoto(path, 'thumb')).toBeNull();
  });

  // The cases hit different checks: a leading slash, a `..` segment at the start or in the middle,
  // and an empty segment between two slashes. `C:/x` and the web address both fall to the test for
  // letters followed by a colon.
  it.each([
    '../secret.png',
    '/photos/a.png',
    'photos/../x',
    'photos//a',
    '',
    'C:/x',
    'https://example.com/a.png',
  ])('treat %j as unreadable', async (path) => {
    expect(photoPathSegments(path)).toBeNull();
    // Reading such a path gives null like a missing file instead of throwing, so a damaged record
    // cannot break a screen.
    expect(await readPhoto(path)).toBeNull();
  });
});

/**
 * The full sentence, curly quotes included, is compared with the error, so a change of wording has
 * to be made here and in the test of long names below.
 */
const notAPicture = (name: string) =>
  `\u201c${name}\u201d is not a picture FARWEND can show. Please pick another.`;

describe('a picked file that FARWEND cannot show', () => {
  // The names and types all claim a picture, so only the contents can give these files away. The
  // last case goes furthest: its header states a plausible 3000 × 2000, and the failure comes only
  // with decoding.
  it.each([
    ['a text file named .png', () => new File(['just some notes'], 'notes.png', { type: 'image/png' })],
    ['an empty file', () => new File([], 'empty.jpg', { type: 'image/jpeg' })],
    [
      'an HTML page',
      () =>
        new File(['<html><body><script>parent.hacked = 1</script></body></html>'], 'page.png', {
          type: 'image/png',
        }),
    ],
    ['a picture whose data cannot be decoded', () => pngHeaderOnly('broken.png', 3000, 2000)],
  ])('is refused when it is %s, and nothing of it is kept', async (_what, make) => {
    const file = make();
    await expect(savePickedPhoto(file)).rejects.toThrow(new PhotoError(notAPicture(file.name)));
    expect(await storedPhotoFiles()).toEqual([]);
  });

  // Emoji joined from several code points must not be split. The long name keeps 40 characters
  // from its start (39 letters and the island) and 15 from its end (ten letters, the island and
  // `.txt`), counting an island as one, with an ellipsis between.
  it.each([
    ['שלום 👩🏽‍🚀.txt', 'שלום 👩🏽‍🚀.txt'],
    [`${'a'.repeat(39)}🏝️${'b'.repeat(30)}🏝️.txt`, `${'a'.repeat(39)}🏝\u2026${'b'.repeat(10)}🏝️.txt`],
    ['', 'This file'],
  ])('names %j in its refusal by whole characters, a long name cut in the middle', async (name, shown) => {
    const file = new File(['not a picture'], name, { type: 'text/plain' });
    // Turns the rejection into a value so that its message can be compared. Had the save
    // succeeded, this would be a path string without a message, and the check would still fail.
    const error = await savePickedPhoto(file).catch((e: unknown) => e);
    expect((error as Error).message).toBe(
      `${name ? `\u201c${shown}\u201d` : shown} is not a picture FARWEND can show. Please pick another.`,
    );
  });

  // Even a claim of 81 million pixels or more gets the ordinary refusal, not a separate message
  // about size.
  it.each([
    ['9000 × 9000', 9000, 9000],
    // The browser gives up on this one before it decodes a pixel.
    ['100000 × 100000', 100000, 100000],
  ])(
    'is refused as not a picture when its header claims %s pixels and nothing can be decoded',
    async (_what, w, h) => {
      const file = pngHeaderOnly('claims.png', w, h);
      await expect(savePickedPhoto(file)).rejects.toThrow(new PhotoError(notAPicture('claims.png')));
      expect(await storedPhotoFiles()).toEqual([]);
    },
  );

  // The good file comes first, so its copy may already be stored when the second is refused. The
  // empty listing shows that this copy is taken back as well.
  it('makes a pick of several files fail whole, removing the copies already made', async () => {
    answerNextPicker([await pngOf(20, 20), new File(['x'], 'notes.png', { type: 'image/png' })]);
    await expect(pickPhotos(true)).rejects.toThrow(new PhotoError(notAPicture('notes.png')));
    expect(await storedPhotoFiles()).toEqual([]);
  });
});

describe('the photos phones take', () => {
  it('keeps a photo of more than 50 megapixels as it was picked, and shows it through renditions sized for the screen', async () => {
    const file = await jpegFile('IMG_0001.JPG', 9000, 6000);
    const path = await savePickedPhoto(file);
    expect(path).toMatch(/^photos\/[0-9a-f-]{36}\.jpg$/);
    const kept = await readPhoto(path);
    // Compares the bytes and not just the dimensions, which rules out that the 54-megapixel photo
    // was encoded again on its way in.
    expect(new Uint8Array(await (kept as Blob).arrayBuffer())).toEqual(
      new Uint8Array(await file.arrayBuffer()),
    );
    // The height is rounded: 6000 × 4096 / 9000 = 2730.67 gives 2731. For the thumbnail the
    // shorter side leads, so 9000 × 320 / 6000 gives 480.
    expect(await pictureFacts((await readPhoto(path, 'screen')) as Blob)).toEqual({
      width: 4096,
      height: 2731,
      corner: 'red',
    });
    expect(await pictureFacts((await readPhoto(path, 'thumb')) as Blob)).toEqual({
      width: 480,
      height: 320,
      corner: 'red',
    });
  });

  // The stored pixels are 5000 × 2500 in all three cases. A quarter turn shows in the swapped
  // sides, but a half turn leaves 640 × 320 as it was, and only the corner's colour tells it from
  // no turn.
  it.each([
    [6, 'a quarter turn clockwise', { width: 320, height: 640, corner: 'red' }],
    [3, 'a half turn', { width: 640, height: 320, corner: 'blue' }],
    [1, 'no turn', { width: 640, height: 320, corner: 'red' }],
  ])(
    'draws the renditions of a JPEG whose EXIF orientation is %i (%s) the way up it is shown',
    async (orientation, _what, thumb) => {
      const path = await savePickedPhoto(await jpegFile('turned.jpg', 5000, 2500, orientation));
      expect(await pictureFacts((await readPhoto(path, 'thumb')) as Blob)).toEqual(thumb);
      const screen = await pictureFacts((await readPhoto(path, 'screen')) as Blob);
      expect(screen.corner).toBe(thumb.corner);
      expect(screen.width > screen.height).toBe(thumb.width > thumb.height);
    },
  );

  it('keeps a HEIC photo as a full-size JPEG that every screen can show, with its thumbnail', async () => {
    const path = await savePickedPhoto(await heicFile('IMG_0002.HEIC', 1200, 800));
    expect(path).toMatch(/^photos\/[0-9a-f-]{36}\.jpg$/);
    const kept = (await readPhoto(path)) as Blob;
    expect(kept.type).toBe('image/jpeg');
    // The type above follows from the `.jpg` in the path; the size and the corner come from the
    // picture, and show that it was converted at full size.
    expect(await pictureFacts(kept)).toEqual({ width: 1200, height: 800, corner: 'red' });
    expect(await pictureFacts((await readPhoto(path, 'thumb')) as Blob)).toEqual({
      width: 480,
      height: 320,
      corner: 'red',
    });
    expect(await storedPhotoFiles()).toEqual([path.split('/')[1], `thumbs/${path.split('/')[1]}.jpg`].sort());
  });

  // The place is written into a JPEG, which is then wrapped as a HEIC, so the coordinates must
  // survive the conversion back to JPEG. The longitude is negative because EXIF keeps west in a
  // separate reference field, which is easily lost.
  it("keeps the camera's EXIF with the JPEG copy of a HEIC photo, so that its place is known", async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.fillStyle = '#1a3e5c';
    ctx.fillRect(0, 0, 640, 480);
    const camera = withGpsExif(
      new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer()),
      64.1466,
      -21.9426,
    );
    const heic = await heicFileFrom(new Blob([camera as BlobPart], { type: 'image/jpeg' }), 'IMG_0003.HEIC');
    const path = await savePickedPhoto(heic);
    const location = await locationInPicture((await readPhoto(path)) as Blob);
    // Four decimals allow a difference below 0.00005 degrees, leaving room for the rounding of
    // EXIF's fractions.
    expect(location?.lat).toBeCloseTo(64.1466, 4);
    expect(location?.lon).toBeCloseTo(-21.9426, 4);
  });

  // The bytes are one well-formed `ftyp` box and nothing more: 4 for the length, 4 for the type, 4
  // for the main brand, 4 zeros and 8 for two compatible brands make the 24 it declares. A check
  // of the brands alone would accept it.
  it('refuses a file that only calls itself HEIC, keeping nothing', async () => {
    const fake = new File(
      [
        Uint8Array.from([
          0,
          0,
          0,
          24,
          ...[...'ftypheic'].map((c) => c.charCodeAt(0)),
          0,
          0,
          0,
          0,
          ...[...'mif1heic'].map((c) => c.charCodeAt(0)),
        ]),
      ],
      'IMG_9.HEIC',
      { type: 'image/heic' },
    );
    await expect(savePickedPhoto(fake)).rejects.toThrow(new PhotoError(notAPicture('IMG_9.HEIC')));
    expect(await storedPhotoFiles()).toEqual([]);
  });

  it('takes a pick in several at once and tells each photo as soon as it can be shown', async () => {
    const files = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => jpegFile(`IMG_${i}.JPG`, 4000, 3000)));
    answerNextPicker(files);
    const told: [number, string][] = [];
    const paths = await pickPhotos(true, { onTaken: (index, path) => told.push([index, path]) });
    expect(paths).toHaveLength(6);
    // Photos may finish in any order, so the calls are sorted by index first. The returned paths
    // keep the order of the pick, and equality also means that no photo is told twice or left out.
    expect([...told].sort(([a], [b]) => a - b)).toEqual(paths?.map((p, i) => [i, p]));
    expect(photoWorkers().peak.workers).toBeGreaterThan(1);
  });
});

describe('removing unused photos', () => {
  it('removes the old copies no one keeps, with their thumbnails and thumbnails left alone, and nothing recent', async () => {
    const [kept, unused] = [
      await savePickedPhoto(await pngOf(20, 20)),
      await savePickedPhoto(await pngOf(20, 20)),
    ];
    const root = await navigator.storage.getDirectory();
    const thumbs = await (await root.getDirectoryHandle('photos')).getDirectoryHandle('thumbs');
    // A thumbnail is matched to its photo by taking `.jpg` off its name, so this one belongs to a
    // `gone.png` that was never stored. The file's contents are only committed by close().
    const orphan = await (await thumbs.getFileHandle('gone.png.jpg', { create: true })).createWritable();
    await orphan.write('x');
    await orphan.close();
    const name = (path: string) => path.split('/')[1];
    const all = [
      name(kept),
      name(unused),
      'thumbs/gone.png.jpg',
      `thumbs/${name(kept)}.jpg`,
      `thumbs/${name(unused)}.jpg`,
    ];

    // With the limit an hour back, the files just written are too new to remove, even the copy
    // that no record names. This protects a photo whose record has not been saved yet.
    expect(await removeUnusedPhotos(new Set([kept]), Date.now() - 60 * 60 * 1000)).toEqual([]);
    expect(await storedPhotoFiles()).toEqual([...all].sort());

    // A limit one second ahead makes the new files count as old, since a file must be strictly
    // older than the limit to go.
    const removed = await removeUnusedPhotos(new Set([kept]), Date.now() + 1000);
    // The unused copy's thumbnail goes with it and is not reported separately; only the thumbnail
    // without a photo is listed under its own path.
    expect(removed.sort()).toEqual([unused, 'photos/thumbs/gone.png.jpg'].sort());
    expect(await storedPhotoFiles()).toEqual([name(kept), `thumbs/${name(kept)}.jpg`].sort());
  });
});
