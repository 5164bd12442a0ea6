// The browser's part of taking a photo in, all of it in the photo workers: the
// picture's header read first (a few bytes, which say what decoding it costs),
// then the picture decoded and drawn, as many at once as the phone has cores
// and the memory bound allows. A file is refused only when the browser cannot
// decode it at all.
import type {
  HeaderRequest,
  IntakeAnswer,
  IntakeMade,
  IntakeRefused,
  IntakeRequest,
  IntakeWants,
} from './intake_protocol';
import { notAPicture, PhotoError } from './photo_error';
import type { CheckedPhoto } from './photo_intake';
import type { Rendition, RenditionMade } from './photo_store';
import { type PictureHeader, shownSize } from './picture_header';
import { intakeCost, screenSize } from './rendition_sizes';
import { WorkerPool } from './worker_pool';

/** What the pictures being taken in may hold in memory together. */
const MEMORY_BOUND = 160 * 1024 * 1024;
/** The most workers, whatever the phone says of its cores: each costs some memory of its own. */
const MOST_WORKERS = 6;
const IDLE_MS = 20_000;

let pool: WorkerPool<IntakeAnswer> | null = null;

export function photoWorkers(): WorkerPool<IntakeAnswer> {
  pool ??= new WorkerPool<IntakeAnswer>(
    () => new Worker(new URL('./intake_worker.ts', import.meta.url), { type: 'module' }),
    {
      workers: Math.max(1, Math.min(MOST_WORKERS, navigator.hardwareConcurrency || 4)),
      bytes: MEMORY_BOUND,
      idleMs: IDLE_MS,
    },
  );
  return pool;
}

/** The picture's header, read by a worker: it costs next to nothing, so it never waits on the memory bound. */
async function headerOf(photo: Blob, signal?: AbortSignal): Promise<PictureHeader | null> {
  const request: HeaderRequest = { kind: 'header', photo };
  const answer = await photoWorkers().run(request, 0, { signal });
  return 'header' in answer ? answer.header : null;
}

async function made(photo: Blob, header: PictureHeader | null, wants: IntakeWants, signal?: AbortSignal) {
  const request: IntakeRequest = { kind: 'make', photo, header, wants };
  return (await photoWorkers().run(request, intakeCost(header), { signal })) as IntakeMade | IntakeRefused;
}

/**
 * Proves that a picked file is a picture FARWEND can show and makes what is
 * kept of it. Fails with a PhotoError for a file the browser cannot decode.
 */
export async function checkPicture(
  file: Blob & { readonly name?: string },
  signal?: AbortSignal,
): Promise<CheckedPhoto> {
  const name = file.name ?? '';
  if (file.size === 0) throw new PhotoError(notAPicture(name));
  const header = await headerOf(file, signal);
  const heif = header?.format === 'heif';
  const answer = await made(file, header, { thumb: true, screen: true, copy: heif }, signal);
  if (!answer.ok) {
    if (answer.reason === 'undecodable') throw new PhotoError(notAPicture(name));
    throw new Error(answer.message);
  }
  if (heif && !answer.copy) throw new PhotoError(notAPicture(name));
  return {
    renditions: { thumb: answer.thumb, screen: answer.screen },
    copy: answer.copy ? { photo: answer.copy, extension: 'jpg' } : undefined,
  };
}

/**
 * Makes a rendition of a kept photo again (a restored backup keeps none): the
 * photo itself when it is small enough for the screen, else drawn anew.
 */
export async function remakeRendition(photo: Blob, rendition: Rendition): Promise<RenditionMade> {
  const header = await headerOf(photo);
  if (rendition === 'screen' && header && header.format !== 'heif' && header.width > 0) {
    if (!screenSize(shownSize(header))) return 'photo';
  }
  const answer = await made(photo, header, {
    thumb: rendition === 'thumb',
    screen: rendition === 'screen',
    copy: false,
  });
  if (!answer.ok) return null;
  if (rendition === 'screen') return answer.screen ?? 'photo';
  return answer.thumb;
}
