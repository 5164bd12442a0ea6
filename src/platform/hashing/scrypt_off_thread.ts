// A scrypt hash that leaves the page free while it is worked out: in a worker
// of its own where the platform has workers (the browser), otherwise in short
// turns on this thread (Node, for the tests and the box-file tool).
import { scryptAsync } from '@noble/hashes/scrypt.js';
import type { ScryptParams, ScryptRequest, ScryptResponse } from './scrypt_protocol';

/** The longest stretch spent in one go when the hash is worked out on this thread. */
const TURN_MS = 10;

export function scryptOffThread(
  password: string,
  salt: Uint8Array,
  params: ScryptParams,
): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return scryptAsync(password, salt, { ...params, asyncTick: TURN_MS });
  return inWorker({ password, salt, params });
}

function inWorker(request: ScryptRequest): Promise<Uint8Array> {
  // One worker a hash, ended once it answers: its work memory goes with it.
  const worker = new Worker(new URL('./scrypt_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<ScryptResponse>) => {
      if ('hash' in data) resolve(data.hash);
      else reject(new Error(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The hashing worker failed.'));
    };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}
