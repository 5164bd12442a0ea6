/*
 * Saves real PNG files, drawn on a canvas, into the browser's origin private file system and reads
 * them back through readPhoto. Nothing is mocked, so decoding, resizing and storage all take part.
 * The tests share one photos/ directory, which is deleted after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { photoPathSegments, readPhoto, savePickedPhoto } from './photos';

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
  const root = await navigator.storage.getDirectory();
  // Tests that save nothing never create photos/, so the failed removal is swallowed.
  await root.removeEntry('photos', { recursive: true }).catch(() => {});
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
    // The shorter side is scaled to 320: 320 / 1000 = 0.32, and 2000 × 0.32 = 640.
    expect([bitmap.width, bitmap.height]).toEqual([640, 320]);
  });

  it('read as missing once the photo itself is gone, even with its thumbnail left', async () => {
    const path = await savePickedPhoto(await pngOf(10, 10));
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('photos');
    // Removes only the photo; its thumbnail stays in photos/thumbs, yet readPhoto looks for the
    // photo first and gives null.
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
