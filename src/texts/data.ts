// What the app says about the data as a whole: repairs after an interruption.

export const repairedText = (what: string, kept: boolean) =>
  kept
    ? `FARWEND repaired ${what} after an interruption. The damaged part it had to cut off is kept on this phone, beside the data.`
    : `FARWEND repaired ${what} after an interruption. The damaged part it had to cut off could not be kept.`;
