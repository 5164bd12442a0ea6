// The pieces the information pages are written in, as plain data, so that each
// page's text reads as a document and one renderer lays them all out alike.

export type HeadingLevel = 2 | 3 | 4;

export type InfoBlock =
  /** A heading in its own type: bold at 19px unless given a size (a number of px, or the body size). */
  | { kind: 'heading'; text: string; size: number | 'body'; regular: boolean; level: HeadingLevel }
  /** A line of running text that serves as the sub-heading of what follows, in the body style. */
  | { kind: 'line'; text: string; level: HeadingLevel }
  /** Body text; a line break in it starts a new line. */
  | { kind: 'paragraph'; text: string }
  /** A bulleted list; a title, where given, leads its item in bold. */
  | { kind: 'bullets'; items: { title?: string; text: string }[] }
  /** Defined terms, one a line, each after a "> " mark. */
  | { kind: 'terms'; items: { term: string; text: string }[] };

const HEADING_SIZE = 19;

export function heading(
  text: string,
  options: { size?: number | 'body'; regular?: boolean; level?: HeadingLevel } = {},
): InfoBlock {
  const { size = HEADING_SIZE, regular = false, level = 2 } = options;
  return { kind: 'heading', text, size, regular, level };
}

export function line(text: string, level: HeadingLevel = 3): InfoBlock {
  return { kind: 'line', text, level };
}

export function paragraph(text: string): InfoBlock {
  return { kind: 'paragraph', text };
}

export function bullets(items: { title?: string; text: string }[]): InfoBlock {
  return { kind: 'bullets', items };
}

export function terms(items: [term: string, text: string][]): InfoBlock {
  return { kind: 'terms', items: items.map(([term, text]) => ({ term, text })) };
}
