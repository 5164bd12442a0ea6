// What the page asks of a photo worker and what it answers.
import type { PictureHeader } from './picture_header';

export interface IntakeWants {
  thumb: boolean;
  /** A screen rendition, made only when the photo is larger than the screen's. */
  screen: boolean;
  /** A full-size JPEG copy, for a picture the browser cannot show itself (HEIF). */
  copy: boolean;
}

/** Makes what is asked of a picture whose header has been read. */
export interface IntakeRequest {
  kind: 'make';
  photo: Blob;
  header: PictureHeader | null;
  wants: IntakeWants;
}

/**
 * Reads a picture's header, which says what making it will cost. Done in a
 * worker too: reading a picked file, even a few bytes, waits on the disk.
 */
export interface HeaderRequest {
  kind: 'header';
  photo: Blob;
}

export interface HeaderRead {
  id: number;
  ok: true;
  header: PictureHeader | null;
}

export interface IntakeMade {
  id: number;
  ok: true;
  thumb: Blob | null;
  screen: Blob | null;
  copy: Blob | null;
  /** The worker's decoder kept memory it cannot give back: it is ended once it has answered. */
  retire?: boolean;
}

export interface IntakeRefused {
  id: number;
  ok: false;
  /** undecodable: the browser cannot decode it at all; failed: anything else (memory, say). */
  reason: 'undecodable' | 'failed';
  message: string;
  retire?: boolean;
}

export type IntakeAnswer = IntakeMade | IntakeRefused | HeaderRead;
