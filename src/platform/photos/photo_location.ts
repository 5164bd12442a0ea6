// Where a photo was taken, from the GPS coordinates a camera writes into the
// picture itself. Read from the copy FARWEND keeps (its thumbnail keeps no
// metadata), with the reader loaded only the first time it is needed; nothing
// of it is stored. A photo without coordinates, or one that cannot be read,
// simply has no place.
import { readPhoto } from './app_photos';

export interface PhotoLocation {
  lat: number;
  lon: number;
}

type ReadGps = (file: Blob) => Promise<{ latitude?: number; longitude?: number } | undefined>;

let reader: Promise<ReadGps> | null = null;

function gpsReader(): Promise<ReadGps> {
  reader ??= import('exifr/dist/lite.esm.mjs')
    .then((exifr) => exifr.gps as ReadGps)
    .catch((error: unknown) => {
      reader = null;
      throw error;
    });
  return reader;
}

/** The coordinates found in a picture's own bytes, or null. */
export async function locationInPicture(file: Blob): Promise<PhotoLocation | null> {
  try {
    const gps = await (await gpsReader())(file);
    const lat = gps?.latitude;
    const lon = gps?.longitude;
    if (typeof lat !== 'number' || typeof lon !== 'number') return null;
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
      return null;
    // Many cameras write 0, 0 when they had no fix.
    if (lat === 0 && lon === 0) return null;
    return { lat, lon };
  } catch {
    return null;
  }
}

// A copy's name is new for every pick, so what was read of it holds for good.
const known = new Map<string, Promise<PhotoLocation | null>>();

/** Where the photo at a record's path was taken, or null. */
export function photoLocation(path: string): Promise<PhotoLocation | null> {
  let location = known.get(path);
  if (!location) {
    location = readPhoto(path).then((file) => (file ? locationInPicture(file) : null));
    known.set(path, location);
  }
  return location;
}
