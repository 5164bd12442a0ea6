// Messages between the app and the worker that holds the OPFS sync access handles.

export type OpfsRequest =
  | { id: number; op: 'ensureDirectory' | 'exists' | 'lock' | 'remove'; path: string }
  | { id: number; op: 'open'; path: string; create: boolean; truncate: boolean }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'size' | 'readAll' | 'close' | 'unlock'; handle: number }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  | { id: number; op: 'write'; handle: number; offset: number; data: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; length: number }
  | { id: number; op: 'ping' };

export type OpfsResponse =
  | { id: number; ok: true; value?: number | boolean | Uint8Array }
  | { id: number; ok: false; name: string; message: string; path?: string };
