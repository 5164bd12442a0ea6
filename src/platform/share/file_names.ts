// Names for the files the app hands to the share sheet or the downloads: the
// user's own words, less what a phone's file system or a mail program refuses.

const MAX_NAME = 60;

/** `words` as a file name with `extension`, or `fallback` where nothing of them is left. */
export function fileNameOf(words: string | null | undefined, fallback: string, extension: string): string {
  const cleaned = (words ?? '')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    // A leading dot hides the file; trailing dots and blanks are dropped by some systems.
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const cut = [...cleaned].slice(0, MAX_NAME).join('').trim();
  return `${cut || fallback}.${extension}`;
}
