// Works out one scrypt hash away from the page: its 32 MB of work memory and
// its second of work at a slow phone's pace never touch the page's thread.
import { scrypt } from '@noble/hashes/scrypt.js';
import type { ScryptRequest, ScryptResponse } from './scrypt_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ScryptRequest>) => void) | null;
  postMessage(message: ScryptResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  try {
    const hash = scrypt(data.password, data.salt, data.params);
    scope.postMessage({ hash }, [hash.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
