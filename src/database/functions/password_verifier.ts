// The account password is kept only as a salted scrypt verifier. The text
// names its own cost parameters, so the cost can be raised for new accounts
// while older verifiers keep working:
//   $scrypt$ln=15,r=8,p=1$<salt, base64>$<hash, base64>
import { scrypt } from '@noble/hashes/scrypt.js';

/** Cost for new verifiers: N = 2^15, r = 8, p = 1 (32 MiB of work memory). */
const VERIFIER_COST = { ln: 15, r: 8, p: 1 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;

// Bounds on what a stored verifier may ask for, so that a damaged or crafted
// record cannot make one check take minutes or exhaust memory.
const MAX_LN = 20;
const MAX_R = 32;
const MAX_P = 16;

interface ParsedVerifier {
  ln: number;
  r: number;
  p: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function derive(password: string, salt: Uint8Array, ln: number, r: number, p: number, dkLen: number) {
  // The same password typed in another Unicode form still matches.
  return scrypt(password.normalize('NFC'), salt, { N: 2 ** ln, r, p, dkLen });
}

export function makePasswordVerifier(password: string): string {
  const { ln, r, p } = VERIFIER_COST;
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = derive(password, salt, ln, r, p, HASH_BYTES);
  return `$scrypt$ln=${ln},r=${r},p=${p}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when `password` is the one `verifier` was made from; false for any other or a malformed verifier. */
export function checkPassword(password: string, verifier: string): boolean {
  const parsed = parseVerifier(verifier);
  if (!parsed) return false;
  const actual = derive(password, parsed.salt, parsed.ln, parsed.r, parsed.p, parsed.hash.length);
  return equalInConstantTime(actual, parsed.hash);
}

function parseVerifier(text: string): ParsedVerifier | null {
  const parts = text.split('$');
  if (parts.length !== 5 || parts[0] !== '' || parts[1] !== 'scrypt') return null;
  const params = /^ln=(\d{1,2}),r=(\d{1,3}),p=(\d{1,3})$/.exec(parts[2]);
  if (!params) return null;
  const [ln, r, p] = params.slice(1).map(Number);
  if (ln < 1 || ln > MAX_LN || r < 1 || r > MAX_R || p < 1 || p > MAX_P) return null;
  const salt = fromBase64(parts[3]);
  const hash = fromBase64(parts[4]);
  if (!salt || !hash || salt.length === 0 || hash.length < 16 || hash.length > 64) return null;
  return { ln, r, p, salt, hash };
}

/** Compares every byte whatever the first difference, so the time does not tell where it lies. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}
