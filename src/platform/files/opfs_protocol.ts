// Messages between the app and the worker that holds the OPFS sync access handles.
// Replies are kept as small as the outcome allows, since every append waits for one.

import type { CopiedIn, FileEntry, FileSource } from './file_system';

export type OpfsRequest =
  | {
      id: number;
      op:
        | 'ensureDirectory'
        | 'exists'
        | 'lock'
        | 'remove'
        | 'list'
        | 'entries'
        | 'readFile'
        | 'listFolders'
        | 'removeFolder';
      path: string;
    }
  | { id: number; op: 'open'; path: string; create: boolean; truncate: boolean }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'size' | 'readAll' | 'flush' | 'close' | 'unlock'; handle: number }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  /** `into` is transferred, read into and sent back. */
  | { id: number; op: 'readInto'; handle: number; offset: number; into: Uint8Array }
  /** `flush`: the reply waits until the write is safe from a power cut. */
  | { id: number; op: 'write'; handle: number; offset: number; data: Uint8Array; flush: boolean }
  /** A Blob is passed by reference, a stream is transferred, bytes are transferred. */
  | { id: number; op: 'writeFile'; path: string; source: FileSource }
  /** A Blob is passed by reference and read in the worker. */
  | { id: number; op: 'copyIn'; path: string; source: Blob }
  | { id: number; op: 'truncate'; handle: number; length: number }
  | {
      id: number;
      op: 'copyRanges';
      handle: number;
      target: number;
      /** Offset and length of each range, one pair after another. */
      ranges: Float64Array;
      chunk: number;
    }
  | { id: number; op: 'lockAndRead'; directory: string; lock: string; path: string; unlessExists: string }
  | { id: number; op: 'ping' };

/** A request without its id, as the adapter builds it. */
export type OpfsRequestBody = WithoutId<OpfsRequest>;
type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;

/** What lockAndRead gives: the lock's handle, and the file's handle and bytes unless it stopped short. */
export interface OpfsLockedRead {
  lock: number;
  file: number | null;
  bytes: Uint8Array | null;
}

export type OpfsValue =
  number | boolean | Uint8Array | Blob | OpfsLockedRead | CopiedIn | string[] | FileEntry[];

export interface OpfsFailure {
  id: number;
  name: string;
  message: string;
  path?: string;
}

/**
 * A bare number: the request of that id succeeded with no value.
 * A pair: it succeeded with that value. An object: it failed.
 */
export type OpfsResponse = number | [id: number, value: OpfsValue] | OpfsFailure;

/** The id of a pair that answers no request: bytes the worker hands to the page only to be let go there. */
export const NO_REQUEST = -1;
