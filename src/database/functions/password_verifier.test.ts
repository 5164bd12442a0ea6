import { scrypt } from '@noble/hashes/scrypt.js';
import { describe, expect, it, vi } from 'vitest';
import { checkPassword, makePasswordVerifier } from './password_verifier';

// The real scrypt, watched, so a test can tell whether a check did any hashing at all.
vi.mock('@noble/hashes/scrypt.js', async (original) => {
  const real = await original<typeof import('@noble/hashes/scrypt.js')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const derived = vi.mocked(scrypt);

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** A verifier made by hand with the given cost, as an older or newer version of the app would write it. */
function handMade(password: string, ln: number, r: number, p: number): string {
  const salt = new Uint8Array(16).fill(7);
  const hash = scrypt(password, salt, { N: 2 ** ln, r, p, dkLen: 32 });
  return `$scrypt$ln=${ln},r=${r},p=${p}$${b64(salt)}$${b64(hash)}`;
}

describe('password verifier', () => {
  const verifier = makePasswordVerifier('correct horse');

  it('writes its cost, a 16-byte salt and a 32-byte hash, and never the password', () => {
    const match = /^\$scrypt\$ln=15,r=8,p=1\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(verifier);
    expect(match).not.toBeNull();
    expect(atob(match?.[1] ?? '').length).toBe(16);
    expect(atob(match?.[2] ?? '').length).toBe(32);
    expect(verifier).not.toContain('correct horse');
  });

  it.each([
    ['the same password', 'correct horse', true],
    ['another password', 'correct horsf', false],
    ['the password with a trailing space', 'correct horse ', false],
    ['an empty password', '', false],
  ])('checking %s gives %s', (_what, typed, expected) => {
    expect(checkPassword(typed, verifier)).toBe(expected);
  });

  it('salts each verifier afresh', () => {
    const again = makePasswordVerifier('correct horse');
    expect(again.split('$')[3]).not.toBe(verifier.split('$')[3]);
    expect(checkPassword('correct horse', again)).toBe(true);
  });

  it.each([
    [10, 8, 1],
    [16, 8, 1],
    [10, 4, 1],
    [14, 16, 2],
  ])('reads the cost from the text, so a verifier of ln=%i,r=%i,p=%i keeps working', (ln, r, p) => {
    const other = handMade('pw', ln, r, p);
    expect(checkPassword('pw', other)).toBe(true);
    expect(checkPassword('px', other)).toBe(false);
  });

  it('matches the password typed in another Unicode form', () => {
    const composed = makePasswordVerifier('caf\u00e9');
    expect(checkPassword('cafe\u0301', composed)).toBe(true);
  });

  const [, , params, salt, hash] = verifier.split('$');
  it.each([
    ['an empty text', ''],
    ['a password stored as it is', 'correct horse'],
    ['another scheme', `$bcrypt$${params}$${salt}$${hash}`],
    ['a missing part', `$scrypt$${params}$${hash}`],
    ['a cost beyond the bounds', `$scrypt$ln=40,r=8,p=1$${salt}$${hash}`],
    ['a zero cost', `$scrypt$ln=0,r=8,p=1$${salt}$${hash}`],
    ['parameters in another order', `$scrypt$r=8,ln=15,p=1$${salt}$${hash}`],
    ['a salt that is not base64', `$scrypt$${params}$not*base64$${hash}`],
    ['a shortened hash', `$scrypt$${params}$${salt}$${hash.slice(0, 8)}`],
    ['a hash with one byte changed', `$scrypt$${params}$${salt}$${flipFirstByte(hash)}`],
  ])('rejects a verifier that is %s', (_what, text) => {
    expect(checkPassword('correct horse', text)).toBe(false);
  });

  // Each of these, if it were hashed, would freeze sign-in for seconds or run out of memory.
  const megabyteSalt = btoa('s'.repeat(1 << 20));
  it.each([
    ['a cost of minutes', 'ln=19,r=8,p=16', salt],
    ['more memory than scrypt allows', 'ln=20,r=8,p=1', salt],
    ['ln one above the range', 'ln=17,r=8,p=1', salt],
    ['r above the range', 'ln=15,r=32,p=1', salt],
    ['p above the range', 'ln=15,r=8,p=3', salt],
    ['parameters in range with too much work together', 'ln=16,r=8,p=2', salt],
    ['parameters in range with too much memory together', 'ln=16,r=16,p=1', salt],
    ['ln below the range', 'ln=9,r=8,p=1', salt],
    ['a cost far below the one written', 'ln=4,r=2,p=2', salt],
    ['a salt of a megabyte', 'ln=15,r=8,p=1', megabyteSalt],
  ])('turns down %s (%s) without hashing anything', (_what, cost, saltText) => {
    derived.mockClear();
    expect(checkPassword('correct horse', `$scrypt$${cost}$${saltText}$${hash}`)).toBe(false);
    expect(derived).not.toHaveBeenCalled();
  });

  it('gives a mismatch, not an error, when hashing fails', () => {
    derived.mockImplementationOnce(() => {
      throw new Error('Scrypt: memused is bigger than maxMem');
    });
    expect(checkPassword('correct horse', verifier)).toBe(false);
    expect(checkPassword('correct horse', verifier)).toBe(true);
  });
});

function flipFirstByte(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  bytes[0] ^= 1;
  return b64(bytes);
}
