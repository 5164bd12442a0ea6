// Bytes for tests: hex in and out, and the keys of the frames in a box file.
import type { Key } from '../../store/values';

export function hex(text: string): Uint8Array {
  const parts = text.replace(/,/g, ' ').trim().split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts.map((p) => Number.parseInt(p, 16)));
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** Every key of every frame in a box file, deletions included; the file must hold whole frames only. */
export function frameKeys(bytes: Uint8Array): Key[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const keys: Key[] = [];
  for (let p = 0; p < bytes.length; p += view.getUint32(p, true)) {
    if (bytes[p + 4] === 0) keys.push(view.getUint32(p + 5, true));
    else keys.push(new TextDecoder().decode(bytes.subarray(p + 6, p + 6 + bytes[p + 5])));
  }
  return keys;
}
