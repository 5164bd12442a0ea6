// How place names are compared: "São Paulo", "SAO PAULO" and " sao-paulo "
// are one name. Accents go, letters that carry no accent mark but are written
// in English without one (ø, æ, ß, ł…) are spelt out, apostrophes and full
// stops vanish ("St. John's" is "st johns", "D.C." is "dc"), and any other run
// of punctuation or blanks is one space.

const SPELT_OUT: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
  ŋ: 'n',
};

const PLAIN = /^[a-z0-9]+(?: [a-z0-9]+)*$/;
const MARKS = /\p{M}+/gu;
const UNMARKED_LETTERS = /[øæœßłđðþıħŧŋ]/g;
const VANISHING = /['’ʻʼ`´.]/g;
const SEPARATORS = /[^\p{L}\p{N}]+/gu;

/** The form of a place name that look-ups compare: lower case, unaccented, single-spaced, trimmed. */
export function foldPlaceText(text: string): string {
  const lower = text.toLowerCase();
  // Most names are plain already; they skip the Unicode work.
  if (PLAIN.test(lower)) return lower;
  return lower
    .normalize('NFKD')
    .replace(MARKS, '')
    .replace(UNMARKED_LETTERS, (letter) => SPELT_OUT[letter])
    .replace(VANISHING, '')
    .replace(SEPARATORS, ' ')
    .trim();
}
