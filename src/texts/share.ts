// What the app says about sharing: a keepsake or a memory as a picture, a
// trip for the calendar, a trip sent to a fellow traveller and received.
import type { WriteFailureWords } from './write_failures';
import { failedWrite } from './write_failures';

/** What every refusal of a received file ends with. */
export const NOTHING_CHANGED = 'Nothing on this phone was changed.';

const refusal = (cause: string) => `${cause} ${NOTHING_CHANGED}`;

export const SHARE_TEXTS = {
  shareKeepsake: 'Share keepsake',
  shareMemory: 'Share memory',
  addToCalendar: 'Add to calendar',
  sendTrip: 'Send trip',
  receiveTrip: 'Receive a trip',
  addTrip: 'Add trip',
  openTrip: 'Open trip',
  chooseFile: 'Choose a trip file',
  chooseAnother: 'Choose another file',
  receiveTitle: 'Receive a Trip',
  receiveIntro:
    'Choose a trip file (.farwend) that a fellow traveller sent you. FARWEND checks it and shows you the trip before anything is added.',
  checking: 'Checking the trip file…',
  adding: 'Adding the trip…',
  alreadyAdded: 'You have already added this trip.',
  tripReceived: 'Trip added to your trips',
  pictureFailed: 'The picture could not be made. Please try again.',
  calendarNoDates: 'This trip has no dates to put in a calendar.',
  calendarFailed: 'The calendar file could not be made. Please try again.',
  sendFailed: 'The trip file could not be made. Please try again.',
  sendPhotoUnreadable: 'The trip file could not be made: its photo could not be read.',
  noPlan: 'No plan yet',
  morePhotos: (n: number) => `+${n}`,
} as const;

/** Where a file went once it was handed on: the share sheet, or the downloads. */
export const savedToDownloads = (fileName: string) => `Saved to your downloads: ${fileName}`;

/** "The trip could not be added. Please try again." and its kin. */
export const tripNotReceived = (failure: WriteFailureWords) =>
  failedWrite('The trip could not be added', failure);

/** Why a received file was not opened; each ends in "Nothing on this phone was changed." */
export const TRIP_FILE_REFUSALS = {
  notOpened: () =>
    refusal(
      'This file could not be opened as a trip: it is damaged, incomplete, or not a FARWEND trip file at all.',
    ),
  foreign: () => refusal('This file is not a trip sent from FARWEND.'),
  aBackup: () => refusal('This file is a FARWEND backup, not a trip: open it with “Restore Data” instead.'),
  newer: () =>
    refusal('This trip was sent from a newer version of FARWEND. Update the app, then open it again.'),
  encrypted: () => refusal('This trip file is encrypted, and FARWEND cannot read an encrypted zip file.'),
  compression: (method: string) =>
    refusal(
      `This trip file uses a compression FARWEND cannot read (${method}); a trip file FARWEND made is stored or compressed with Deflate.`,
    ),
  tooLarge: (size: string, limit: string) =>
    refusal(`This file is too large to be a trip (${size}; a trip file is at most ${limit}).`),
  damaged: (what: string) => refusal(`This trip file is damaged: ${what} does not match its checksum.`),
  unreadable: (what: string) => refusal(`This trip file is damaged: ${what} could not be read.`),
  contentsDiffer: () =>
    refusal('This trip file is damaged: it does not hold what its list of contents says.'),
  forbiddenName: (name: string) =>
    refusal(`This trip file holds a file it may not hold (“${name}”), so it was not opened.`),
  notAPicture: () => refusal('This trip file is damaged: its photo is not a picture.'),
  unreadableFile: () => refusal('The file could not be read from this phone.'),
} as const;
