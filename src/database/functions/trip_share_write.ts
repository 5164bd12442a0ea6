// Making the trip file a traveller sends: the trip's record with its plan, its
// cover photo as it is on the phone, and the manifest, written by the backup's
// archive code. It is small enough to be made in memory.
import { createArchiveWriter } from '../../platform/backup/zip_writer';
import { now } from '../../platform/clock';
import { FileNotFoundError, joinPath } from '../../platform/files/file_system';
import { log } from '../../platform/log';
import { fileNameOf } from '../../platform/share/file_names';
import { encodeFrame, valueFrame } from '../../store/frame';
import { ValueWriter } from '../../store/value_writer';
import { SHARE_TEXTS } from '../../texts/share';
import { appCodecRegistry } from '../model/register';
import type { TripModel } from '../model/trip_model';
import { photoEntryName } from './backup_contents';
import { APP_VERSION, crcText, MANIFEST_NAME } from './backup_manifest';
import { dataPlace } from './backup_place';
import {
  TRIP_ENTRY,
  TRIP_FILE_EXTENSION,
  TRIP_FILE_FORMAT,
  TRIP_FILE_TYPE,
  TRIP_FILE_VERSION,
  TripFileError,
  type TripFileManifest,
} from './trip_share_format';

/** The trip as a box file of one frame: what the receiving phone reads as it reads a box. */
export function tripRecordBytes(trip: TripModel): Uint8Array {
  const writer = new ValueWriter(appCodecRegistry());
  encodeFrame(writer, valueFrame(0, trip));
  return writer.bytes().slice();
}

/** A stream that keeps what is written to it, to be read back as one Blob. */
function collector(): { writable: WritableStream<Uint8Array>; blob: () => Blob } {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  return {
    writable: new WritableStream<Uint8Array>({
      write: (chunk) => {
        chunks.push(chunk.slice() as Uint8Array<ArrayBuffer>);
      },
    }),
    blob: () => new Blob(chunks, { type: TRIP_FILE_TYPE }),
  };
}

/** The cover photo's bytes and its entry name; null for a trip without one, or whose file has gone. */
async function coverPhoto(trip: TripModel): Promise<{ entry: string; bytes: Uint8Array } | null> {
  const entry = photoEntryName(trip.image);
  if (!entry) return null;
  const place = await dataPlace();
  try {
    const blob = await place.fs.readFile(joinPath(place.documents, entry));
    return { entry, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch (error) {
    // The trip pages show "No Image" for it too: the trip goes without it.
    if (error instanceof FileNotFoundError || (error as Error)?.name === 'NotFoundError') return null;
    log(`Send trip: ${entry} could not be read: ${(error as Error)?.message ?? error}`);
    throw new TripFileError(SHARE_TEXTS.sendPhotoUnreadable);
  }
}

/** The trip file of `trip`, named after it. Fails with a TripFileError the screen can show. */
export async function makeTripFile(trip: TripModel): Promise<File> {
  const photo = await coverPhoto(trip);
  // The receiving phone gives the trip a key of its own; the photo keeps its name inside the file.
  const record = tripRecordBytes(trip.copyWith({ id: null, image: photo?.entry ?? null }));
  const at = now();
  const out = collector();
  try {
    const archive = await createArchiveWriter(out.writable, at);
    const files = [await archive.add(TRIP_ENTRY, record, { compress: true })];
    if (photo) files.push(await archive.add(photo.entry, photo.bytes, { compress: false }));
    const manifest: TripFileManifest = {
      format: TRIP_FILE_FORMAT,
      formatVersion: TRIP_FILE_VERSION,
      appVersion: APP_VERSION,
      createdAt: at.toISOString(),
      files: files.map((f) => ({ path: f.name, size: f.size, crc32: crcText(f.crc32) })),
    };
    const text = `${JSON.stringify(manifest, null, 2)}\n`;
    await archive.add(MANIFEST_NAME, new TextEncoder().encode(text), { compress: true });
    await archive.close();
  } catch (error) {
    log(`Send trip: ${(error as Error)?.message ?? error}`);
    throw new TripFileError(SHARE_TEXTS.sendFailed);
  }
  const name = fileNameOf(trip.tripname ?? trip.destination, 'trip', TRIP_FILE_EXTENSION);
  return new File([out.blob()], name, { type: TRIP_FILE_TYPE });
}
