import { afterEach, describe, expect, it } from 'vitest';
import { answerNextPicker, pngHeaderOnly, storedPhotoFiles } from '../../testing/gallery_stub';
import { removeOpfsEntry } from '../../testing/opfs_cleanup';
import {
  PhotoError,
  photoPathSegments,
  pickPhotos,
  readPhoto,
  removeUnusedPhotos,
  savePickedPhoto,
  thumbnailsSettled,
} from '.';

async function pngOf(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#4ECDC4';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], 'Beach.PNG', { type: 'image/png' });
}

afterEach(async () => {
  await removeOpfsEntry('photos');
});

describe('picked photos', () => {
  it('are copied into photos/ under a random name that keeps the extension, with a small thumbnail beside', async () => {
    const file = await pngOf(2000, 1000);
    const path = await savePickedPhoto(file);
    expect(path).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    const full = await readPhoto(path);
    expect(full?.size).toBe(file.size);
    const small = await readPhoto(path, true);
    expect(small?.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(small as Blob);
    expect([bitmap.width, bitmap.height]).toEqual([640, 320]);
  });

  it('get their thumbnail made again when it is missing (a restored backup keeps none), one read later', async () => {
    const path = await savePickedPhoto(await pngOf(2000, 1000));
    const root = await navigator.storage.getDirectory();
    const thumbs = await (await root.getDirectoryHandle('photos')).getDirectoryHandle('thumbs');
    await thumbs.removeEntry(`${path.split('/')[1]}.jpg`);

    expect((await readPhoto(path, true))?.type).toBe('image/png');
    await thumbnailsSettled();
    const small = await readPhoto(path, true);
    expect(small?.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(small as Blob);
    expect([bitmap.width, bitmap.height]).toEqual([640, 320]);
  });

  it('read as missing once the photo itself is gone, even with its thumbnail left', async () => {
    const path = await savePickedPhoto(await pngOf(10, 10));
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('photos');
    await dir.removeEntry(path.split('/')[1]);
    expect(await readPhoto(path, true)).toBeNull();
  });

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
    expect(await readPhoto(path)).toBeNull();
  });
});

const notAPicture = (name: string) =>
  `\u201c${name}\u201d is not a picture FARWEND can show. Please pick another.`;

describe('a picked file that FARWEND cannot show', () => {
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

  it.each([
    ['שלום 👩🏽‍🚀.txt', 'שלום 👩🏽‍🚀.txt'],
    [`${'a'.repeat(39)}🏝️${'b'.repeat(30)}🏝️.txt`, `${'a'.repeat(39)}🏝\u2026${'b'.repeat(10)}🏝️.txt`],
    ['', 'This file'],
  ])('names %j in its refusal by whole characters, a long name cut in the middle', async (name, shown) => {
    const file = new File(['not a picture'], name, { type: 'text/plain' });
    const error = await savePickedPhoto(file).catch((e: unknown) => e);
    expect((error as Error).message).toBe(
      `${name ? `\u201c${shown}\u201d` : shown} is not a picture FARWEND can show. Please pick another.`,
    );
  });

  it.each([
    [
      'claims 9000 × 9000 pixels',
      pngHeaderOnly('wide.png', 9000, 9000),
      /^\u201cwide\.png\u201d is too large for FARWEND \(81 megapixels, at most 50\)/,
    ],
    // The browser itself gives up on this one, before any pixel is decoded.
    [
      'claims 100000 × 100000 pixels',
      pngHeaderOnly('huge.png', 100000, 100000),
      /^\u201chuge\.png\u201d is /,
    ],
  ])('is refused, unread, when its header %s', async (_what, file, message) => {
    const error = await savePickedPhoto(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhotoError);
    expect((error as Error).message).toMatch(message);
    expect(await storedPhotoFiles()).toEqual([]);
  });

  it('makes a pick of several files fail whole, removing the copies already made', async () => {
    answerNextPicker([await pngOf(20, 20), new File(['x'], 'notes.png', { type: 'image/png' })]);
    await expect(pickPhotos(true)).rejects.toThrow(new PhotoError(notAPicture('notes.png')));
    expect(await storedPhotoFiles()).toEqual([]);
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

    expect(await removeUnusedPhotos(new Set([kept]), Date.now() - 60 * 60 * 1000)).toEqual([]);
    expect(await storedPhotoFiles()).toEqual([...all].sort());

    const removed = await removeUnusedPhotos(new Set([kept]), Date.now() + 1000);
    expect(removed.sort()).toEqual([unused, 'photos/thumbs/gone.png.jpg'].sort());
    expect(await storedPhotoFiles()).toEqual([name(kept), `thumbs/${name(kept)}.jpg`].sort());
  });
});
