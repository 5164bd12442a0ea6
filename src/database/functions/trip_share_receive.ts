// Adding a received trip: its photo copied in through the photo store as a
// picked photo is, then the trip added as a new one under a new key, then the
// receipt that knows the file again. Whole or not at all; nothing else changes.
import { logError } from '../../platform/log';
import { PhotoError, removePhoto, savePickedPhoto } from '../../platform/photos';
import { NO_ROOM, NOT_SAVED } from '../../platform/photos/photo_error';
import type { TripModel } from '../model/trip_model';
import { readReceipts, receiptFor, stillReceived, writeReceipts } from './received_trips';
import { AddTrips, deleteTrip, tripListNotifier, updateTrip } from './trip_db_functions';
import { refuse } from './trip_share_format';
import type { ReceivedTrip } from './trip_share_read';
import { notWritten, reasonOf, type WriteResult, written } from './write_result';

/** Copies a photo into the photo store and gives its path; fails with a PhotoError. */
export type PhotoTaker = (photo: File) => Promise<string>;

async function storedTrips(): Promise<readonly TripModel[]> {
  await updateTrip();
  return tripListNotifier.items;
}

/** The trip a file with this fingerprint was added as, while it is still on the phone; null otherwise. */
export async function findReceived(fingerprint: string): Promise<TripModel | null> {
  const receipts = (await readReceipts()).filter((r) => r.file === fingerprint);
  if (receipts.length === 0) return null;
  const trips = await storedTrips();
  for (const receipt of receipts) {
    const trip = trips.find((t) => stillReceived(receipt, t));
    if (trip) return trip;
  }
  return null;
}

function photoFailure(error: unknown): WriteResult<TripModel> {
  if (error instanceof PhotoError && error.message === NO_ROOM) return notWritten('storage-full', error);
  if (error instanceof PhotoError && error.message !== NOT_SAVED)
    return notWritten('failed', refuse.notAPicture());
  return notWritten(reasonOf(error), error);
}

/** Receipts of trips that are still there, and the new one. */
async function remember(fingerprint: string, trip: TripModel): Promise<void> {
  const trips = await storedTrips();
  const kept = (await readReceipts()).filter((r) => trips.some((t) => stillReceived(r, t)));
  await writeReceipts([...kept, receiptFor(fingerprint, trip)]);
}

async function add(received: ReceivedTrip, takeIn: PhotoTaker): Promise<WriteResult<TripModel>> {
  const before = await findReceived(received.fingerprint);
  if (before) return written(before);
  let image: string | null = null;
  if (received.photo) {
    try {
      image = await takeIn(received.photo);
    } catch (error) {
      logError(error, 'Receive trip: ');
      return photoFailure(error);
    }
  }
  const dropPhoto = async () => {
    if (image) await removePhoto(image).catch((error) => logError(error, 'Receive trip: '));
  };
  const added = await AddTrips(received.trip.copyWith({ id: null, image }));
  if (!added.written) {
    await dropPhoto();
    return added;
  }
  try {
    await remember(received.fingerprint, added.value);
  } catch (error) {
    // Not known again, the same file would be added twice: the trip goes again.
    logError(error, 'Receive trip: ');
    await deleteTrip(added.value.id as number);
    await dropPhoto();
    return notWritten(reasonOf(error), error);
  }
  return written(added.value);
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Adds the received trip, once: a file added before whose trip is still there
 * answers with that trip and adds nothing. Adds run one after another, so two
 * taps cannot both add it. Answers once everything is on file; never throws.
 */
export function addReceivedTrip(
  received: ReceivedTrip,
  takeIn: PhotoTaker = savePickedPhoto,
): Promise<WriteResult<TripModel>> {
  const run = queue
    .then(() => add(received, takeIn))
    .catch((error: unknown): WriteResult<TripModel> => {
      logError(error, 'Receive trip: ');
      return notWritten(reasonOf(error), error);
    });
  queue = run;
  return run;
}
