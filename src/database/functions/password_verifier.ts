// The account password is kept only as a salted scrypt verifier. The text
// names its own cost parameters, so the cost can be raised for new accounts
// while older verifiers keep working:
//   $scrypt$ln=15,r=8,p=1$<salt, base64>$<hash, base64>
import { scrypt } from '@noble/hashes/scrypt.js';
import { scryptOffThread } from '../../platform/hashing/scrypt_off_thread';

/** Cost for new verifiers: N = 2^15, r = 8, p = 1 (32 MiB of work memory). */
const VERIFIER_COST = { ln: 15, r: 8, p: 1 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;

// What a stored verifier may ask for: the cost written above and a small range
// around it. A damaged or crafted record must not make one check freeze the page
// or exhaust memory, so on top of each parameter's range the work N * r * p, and
// with it the memory, is capped at twice that of the written cost (a check then
// takes about half a second on a desktop machine).
const LN_RANGE = [10, 16] as const;
const R_RANGE = [4, 16] as const;
const P_RANGE = [1, 2] as const;
const MAX_WORK = 2 * 2 ** VERIFIER_COST.ln * VERIFIER_COST.r * VERIFIER_COST.p;
/** A longer salt would only add hashing time; this app writes 16 bytes. */
const MAX_SALT_BYTES = 64;

interface ParsedVerifier {
  ln: number;
  r: number;
  p: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

// The same password typed in another Unicode form still matches.
const normalised = (password: string) => password.normalize('NFC');

function derive(password: string, salt: Uint8Array, ln: number, r: number, p: number, dkLen: number) {
  return scrypt(normalised(password), salt, { N: 2 ** ln, r, p, dkLen });
}

/** As `derive`, away from the page's thread, so that a sign-in never freezes the page, even on a slow phone. */
function deriveOffThread(
  password: string,
  salt: Uint8Array,
  ln: number,
  r: number,
  p: number,
  dkLen: number,
) {
  return scryptOffThread(normalised(password), salt, { N: 2 ** ln, r, p, dkLen });
}

const newSalt = () => crypto.getRandomValues(new Uint8Array(SALT_BYTES));

function verifierText(salt: Uint8Array, hash: Uint8Array): string {
  const { ln, r, p } = VERIFIER_COST;
  return `$scrypt$ln=${ln},r=${r},p=${p}$${toBase64(salt)}$${toBase64(hash)}`;
}

export function makePasswordVerifier(password: string): string {
  const { ln, r, p } = VERIFIER_COST;
  const salt = newSalt();
  return verifierText(salt, derive(password, salt, ln, r, p, HASH_BYTES));
}

/** As `makePasswordVerifier`, leaving the page free while it works. */
export async function makePasswordVerifierAsync(password: string): Promise<string> {
  const { ln, r, p } = VERIFIER_COST;
  const salt = newSalt();
  return verifierText(salt, await deriveOffThread(password, salt, ln, r, p, HASH_BYTES));
}

/** True when `password` is the one `verifier` was made from; false for any other or a malformed verifier. */
export function checkPassword(password: string, verifier: string): boolean {
  try {
    const parsed = parseVerifier(verifier);
    if (!parsed) return false;
    const actual = derive(password, parsed.salt, parsed.ln, parsed.r, parsed.p, parsed.hash.length);
    return equalInConstantTime(actual, parsed.hash);
  } catch {
    // Sign-in treats a verifier it cannot check like a wrong password, never as a crash.
    return false;
  }
}

/** As `checkPassword`, leaving the page free while it works. */
export async function checkPasswordAsync(password: string, verifier: string): Promise<boolean> {
  try {
    const parsed = parseVerifier(verifier);
    if (!parsed) return false;
    const { salt, ln, r, p, hash } = parsed;
    return equalInConstantTime(await deriveOffThread(password, salt, ln, r, p, hash.length), hash);
  } catch {
    return false;
  }
}

function parseVerifier(text: string): ParsedVerifier | null {
  const parts = text.split('$');
  if (parts.length !== 5 || parts[0] !== '' || parts[1] !== 'scrypt') return null;
  const params = /^ln=(\d{1,2}),r=(\d{1,3}),p=(\d{1,3})$/.exec(parts[2]);
  if (!params) return null;
  const [ln, r, p] = params.slice(1).map(Number);
  if (!within(ln, LN_RANGE) || !within(r, R_RANGE) || !within(p, P_RANGE)) return null;
  if (2 ** ln * r * p > MAX_WORK) return null;
  const salt = fromBase64(parts[3]);
  const hash = fromBase64(parts[4]);
  if (!salt || !hash || salt.length === 0 || salt.length > MAX_SALT_BYTES) return null;
  if (hash.length < 16 || hash.length > 64) return null;
  return { ln, r, p, salt, hash };
}

function within(value: number, [low, high]: readonly [number, number]): boolean {
  return value >= low && value <= high;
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
