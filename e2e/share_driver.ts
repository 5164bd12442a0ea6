// Drives the share actions as a user would, with the phone's share sheet stood
// in for: a stub of navigator.share keeps what it was handed, and canShare says
// yes or no as the test sets it (a phone's browser shares pictures, not every file).
import { expect, type Page } from '@playwright/test';

export interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

/** Installs the stand-in share sheet before the app starts; it takes files while `takes` allows. */
export async function standInShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { sharedFiles: unknown[]; shareTakes: 'pictures' | 'nothing' };
    w.sharedFiles = [];
    w.shareTakes = 'pictures';
    const takes = (data?: ShareData) =>
      w.shareTakes === 'pictures' &&
      !!data?.files?.length &&
      data.files.every((file) => file.type === 'image/jpeg' || file.type === 'image/png');
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: takes });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (!takes(data)) throw new TypeError('Not shareable');
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          w.sharedFiles.push({ name: file.name, type: file.type, base64: btoa(text) });
        }
      },
    });
  });
}

/** Makes the stand-in share sheet take nothing from now on: the app falls back to a download. */
export async function shareSheetTakesNothing(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { shareTakes: string }).shareTakes = 'nothing';
  });
}

/** Waits, moving the page's clock on, until the share sheet has been handed `count` files in all; gives the last. */
export async function sharedFile(page: Page, count: number): Promise<SharedFile> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(200);
        return page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length);
      },
      { timeout: 30_000 },
    )
    .toBe(count);
  return page.evaluate((n) => (window as unknown as { sharedFiles: SharedFile[] }).sharedFiles[n - 1], count);
}

export interface PictureFacts {
  width: number;
  height: number;
  /** Pixels of the test photos' colours (green held at 140, red and blue ranging). */
  photoPixels: number;
  /** Distinct colours, counted in steps of 16: a blank or one-colour picture has a handful. */
  colours: number;
}

/** What a picture shows, decoded by the browser itself. */
export async function pictureFacts(page: Page, base64: string, type: string): Promise<PictureFacts> {
  return page.evaluate(
    async ({ base64, type }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let photoPixels = 0;
      const colours = new Set<number>();
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (Math.abs(g - 140) <= 6 && Math.abs(r - b) > 12) photoPixels++;
        colours.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
      }
      return { width: bitmap.width, height: bitmap.height, photoPixels, colours: colours.size };
    },
    { base64, type },
  );
}

/**
 * Every file the app keeps in the private file system, with its size and a
 * SHA-256 of its bytes: the data as a whole, to compare before and after.
 */
export async function allStoredFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: Record<string, string> = {};
    const walk = async (dir: Dir, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        const path = `${prefix}${name}`;
        if (handle.kind === 'directory') await walk(handle as Dir, `${path}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          // The lock files are held open while the app runs; they carry no data.
          if (name.endsWith('.lock')) continue;
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
          out[path] = `${file.size} ${[...digest].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return out;
  });
}
