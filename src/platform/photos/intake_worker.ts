// A photo worker: decodes one picture at a time, off the page's thread, and
// draws what the app keeps of it: the thumbnail, the screen rendition when the
// photo is larger than a screen, and a full-size JPEG copy of a HEIF photo.
// A JPEG is decoded only at the size its renditions need (a JPEG decodes at
// an eighth, a quarter… of its size for that much of the cost), so a
// 200-megapixel camera photo is never held whole.
import { heifExif, withExif } from './heif_exif';
import type { HeaderRequest, IntakeAnswer, IntakeRequest } from './intake_protocol';
import { blobSource, type PictureHeader, readPictureHeader, shownSize } from './picture_header';
import { jpegDecodeSize, type Size, screenSize, storedTarget, thumbSize } from './rendition_sizes';

interface WorkerScope {
  onmessage: ((event: MessageEvent<(IntakeRequest | HeaderRequest) & { id: number }>) => void) | null;
  postMessage(message: IntakeAnswer): void;
}

const scope = self as unknown as WorkerScope;

const THUMB_QUALITY = 0.82;
const SCREEN_QUALITY = 0.9;
/** A copy kept instead of the photo: high enough that a person sees no loss. */
const COPY_QUALITY = 0.92;

/** Something drawImage takes: a decoded frame, a bitmap or a canvas. */
type Drawable = CanvasImageSource & ({ width: number } | { displayWidth: number });

class Undecodable extends Error {}

/** Draws `source` at `size` on white (a transparent picture is kept as a JPEG) and encodes it. */
async function jpegOf(source: CanvasImageSource, size: Size, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2d canvas in this worker.');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

interface Made {
  thumb: Blob | null;
  screen: Blob | null;
  copy: Blob | null;
}

/** The renditions asked for, drawn from one decoded picture shown at `shown`. */
async function renditionsOf(source: Drawable, shown: Size, req: IntakeRequest): Promise<Made> {
  const screen = req.wants.screen ? screenSize(shown) : null;
  return {
    screen: screen ? await jpegOf(source, screen, SCREEN_QUALITY) : null,
    thumb: req.wants.thumb ? await jpegOf(source, thumbSize(shown), THUMB_QUALITY) : null,
    copy: null,
  };
}

/** A JPEG decoded at the smallest of its scaled sizes that serves the largest rendition asked for. */
async function fromJpeg(req: IntakeRequest, header: PictureHeader): Promise<Made | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const shown = shownSize(header);
  const largest = (req.wants.screen && screenSize(shown)) || thumbSize(shown);
  const decodeAt = jpegDecodeSize(header, storedTarget(header, largest));
  let decoder: ImageDecoder | null = null;
  let frame: VideoFrame | null = null;
  try {
    decoder = new ImageDecoder({
      data: req.photo.stream(),
      type: 'image/jpeg',
      desiredWidth: decodeAt.width,
      desiredHeight: decodeAt.height,
    });
    frame = (await decoder.decode()).image;
  } catch {
    // Not every decoder scales every JPEG: the plain decode below says whether it is a picture at all.
    decoder?.close();
    return null;
  }
  try {
    return await renditionsOf(frame, shown, req);
  } finally {
    frame.close();
    decoder.close();
  }
}

/** Any kind the browser decodes itself, decoded whole (or scaled while decoding, where it can). */
async function fromBrowser(req: IntakeRequest): Promise<Made> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(req.photo);
  } catch {
    throw new Undecodable();
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Undecodable();
    return await renditionsOf(bitmap, { width: bitmap.width, height: bitmap.height }, req);
  } finally {
    bitmap.close();
  }
}

/** A HEIF photo through the decoder, loaded now; its full-size JPEG copy becomes the photo that is kept. */
async function fromHeif(req: IntakeRequest): Promise<Made> {
  const { decodeHeif } = await import('./heif_decoder');
  let pixels: ImageData;
  try {
    pixels = await decodeHeif(new Uint8Array(await req.photo.arrayBuffer()));
  } catch {
    throw new Undecodable();
  }
  const shown = { width: pixels.width, height: pixels.height };
  const canvas = new OffscreenCanvas(shown.width, shown.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2d canvas in this worker.');
  ctx.putImageData(pixels, 0, 0);
  const made = await renditionsOf(canvas, shown, req);
  if (req.wants.copy) {
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: COPY_QUALITY });
    // The camera's EXIF goes with the copy (where and when it was taken), the turn already applied.
    const exif = await heifExif(blobSource(req.photo));
    made.copy = exif
      ? new Blob([withExif(new Uint8Array(await jpeg.arrayBuffer()), exif)], { type: 'image/jpeg' })
      : jpeg;
  }
  return made;
}

async function take(req: IntakeRequest): Promise<Made> {
  const header = req.header;
  if (header?.format === 'heif') return fromHeif(req);
  if (header?.format === 'jpeg') {
    const made = await fromJpeg(req, header);
    if (made) return made;
  }
  return fromBrowser(req);
}

scope.onmessage = async (event) => {
  const req = event.data;
  if (req.kind === 'header') {
    const header =
      req.photo.size > 0 ? await readPictureHeader(blobSource(req.photo)).catch(() => null) : null;
    scope.postMessage({ id: req.id, ok: true, header });
    return;
  }
  // A HEIF decoder keeps the memory it grew to: the worker is ended after it, and a new one starts clean.
  const retire = req.header?.format === 'heif';
  let answer: IntakeAnswer;
  try {
    const made = await take(req);
    answer = { id: req.id, ok: true, ...made, retire };
  } catch (error) {
    const undecodable = error instanceof Undecodable;
    answer = {
      id: req.id,
      ok: false,
      reason: undecodable ? 'undecodable' : 'failed',
      message: undecodable ? 'The picture cannot be decoded.' : String((error as Error)?.message ?? error),
      retire,
    };
  }
  scope.postMessage(answer);
};
