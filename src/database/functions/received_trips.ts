// What the app remembers of the trips it received: for each, the fingerprint
// of the file it came in and the trip it became. It is a small file of its own
// beside the boxes, whose record types stay as they are; losing it only means
// that a trip received before is offered again.
import { FileNotFoundError, joinPath } from '../../platform/files/file_system';
import { log } from '../../platform/log';
import type { TripModel } from '../model/trip_model';
import { dataPlace } from './backup_place';

export const RECEIVED_FILE = 'received_trips.json';
const FORMAT = 'farwend-received-trips';

export interface Receipt {
  /** The received file's fingerprint. */
  file: string;
  /** The key the trip was stored under. */
  trip: number;
  /** The trip's photo copy on this phone, and its destination and start as added, to know it again. */
  photo: string | null;
  destination: string | null;
  start: number | null;
}

const isReceipt = (r: Partial<Receipt> | null): r is Receipt =>
  typeof r?.file === 'string' &&
  Number.isSafeInteger(r.trip) &&
  (r.photo === null || typeof r.photo === 'string') &&
  (r.destination === null || typeof r.destination === 'string') &&
  (r.start === null || typeof r.start === 'number');

async function receiptsPath(): Promise<{ path: string; place: Awaited<ReturnType<typeof dataPlace>> }> {
  const place = await dataPlace();
  return { place, path: joinPath(place.documents, RECEIVED_FILE) };
}

/** Every receipt on file; none when there is no file or it cannot be read. */
export async function readReceipts(): Promise<Receipt[]> {
  const { place, path } = await receiptsPath();
  try {
    const text = await (await place.fs.readFile(path)).text();
    const value = JSON.parse(text) as { format?: unknown; received?: unknown };
    if (value?.format !== FORMAT || !Array.isArray(value.received)) throw new Error('not a list of receipts');
    return (value.received as Partial<Receipt>[]).filter(isReceipt);
  } catch (error) {
    if (!(error instanceof FileNotFoundError) && (error as Error)?.name !== 'NotFoundError') {
      log(`Received trips: ${RECEIVED_FILE} could not be read: ${(error as Error)?.message ?? error}`);
    }
    return [];
  }
}

/** Replaces the receipts on file, whole: a reader finds the old list or the new one. */
export async function writeReceipts(receipts: readonly Receipt[]): Promise<void> {
  const { place, path } = await receiptsPath();
  const text = `${JSON.stringify({ format: FORMAT, received: receipts }, null, 1)}\n`;
  await place.fs.writeFile(path, new TextEncoder().encode(text));
}

/**
 * True when `trip` is still the trip the receipt names: the same key, and its
 * photo or its destination and start as they were added. A restore can put
 * another trip under the same key; the user may have changed one of them since.
 */
export function stillReceived(receipt: Receipt, trip: TripModel): boolean {
  if (trip.id !== receipt.trip) return false;
  if (receipt.photo !== null && trip.image === receipt.photo) return true;
  return trip.destination === receipt.destination && (trip.startdate?.ms ?? null) === receipt.start;
}

export function receiptFor(file: string, trip: TripModel): Receipt {
  return {
    file,
    trip: trip.id as number,
    photo: trip.image,
    destination: trip.destination,
    start: trip.startdate?.ms ?? null,
  };
}
