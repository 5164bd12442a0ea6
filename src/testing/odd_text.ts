// For component tests: texts a user may well put into a one-line field, typed
// or pasted, with what the field then holds and what is left of it once leading
// and trailing white space is removed. Chromium's one-line input drops the line
// breaks (LF, CR or CR LF) at the end of what is pasted and turns every other
// one into a space; every other character stays, U+0000 and DEL included.
import { type Locator, userEvent } from 'vitest/browser';

export interface OddText {
  what: string;
  how: 'typed' | 'pasted';
  text: string;
  /** What the field holds once the text is in. */
  shown: string;
  /** `shown` without its leading and trailing white space. */
  trimmed: string;
}

export const TEN_THOUSAND = 'W'.repeat(10_000);
export const EMOJI = '👩🏽‍🚀🏝️';
export const RIGHT_TO_LEFT = 'مرحبا بالعالم שלום';
const CONTROLS = '\u0000a\u0001b\u001bc\u001fd\u007fe\u2028f\u0085g';

export const ODD_TEXTS: OddText[] = [
  { what: 'spaces only', how: 'typed', text: '   ', shown: '   ', trimmed: '' },
  {
    what: 'ten thousand characters',
    how: 'typed',
    text: TEN_THOUSAND,
    shown: TEN_THOUSAND,
    trimmed: TEN_THOUSAND,
  },
  {
    what: 'emoji',
    how: 'typed',
    text: ` ${EMOJI} Lisbon `,
    shown: ` ${EMOJI} Lisbon `,
    trimmed: `${EMOJI} Lisbon`,
  },
  {
    what: 'right-to-left text',
    how: 'typed',
    text: RIGHT_TO_LEFT,
    shown: RIGHT_TO_LEFT,
    trimmed: RIGHT_TO_LEFT,
  },
  {
    what: 'control characters',
    how: 'typed',
    text: CONTROLS,
    shown: CONTROLS,
    trimmed: CONTROLS,
  },
  {
    what: 'white space of every kind at the ends',
    how: 'typed',
    text: '\t\u000b\u000c\u00a0\u2028 middle \u3000\ufeff',
    shown: '\t\u000b\u000c\u00a0\u2028 middle \u3000\ufeff',
    trimmed: 'middle',
  },
  {
    what: 'pasted line breaks',
    how: 'pasted',
    text: '\nfirst line\nsecond\r\nthird\rfourth\n',
    shown: ' first line second third fourth',
    trimmed: 'first line second third fourth',
  },
];

/** Puts `text` into the field as the user would: typed, or pasted from the clipboard over what it held. */
export async function enterText(field: Locator, text: string, how: OddText['how']): Promise<void> {
  if (how === 'typed') {
    await userEvent.fill(field, text);
    return;
  }
  await userEvent.click(field);
  await pasteText(text, () => (field.element() as HTMLInputElement).select());
}

/**
 * Pastes `text` where `aim` puts the focus: inserted through the browser's own
 * editing, which turns the line breaks of a one-line field into spaces as a
 * paste does and leaves a read-only field as it is. The system clipboard is
 * not used: the test files running at once share it, and one file's text
 * would land in another's field.
 */
export async function pasteText(text: string, aim: () => void): Promise<void> {
  aim();
  document.execCommand('insertText', false, text);
}
