// Camera photos for tests: a JPEG given the GPS block a phone's camera writes
// (an Exif APP1 segment whose first directory points to a GPS directory with
// latitude and longitude as degrees, minutes and seconds).

const enc = new TextEncoder();

/** The JPEG's bytes with an Exif segment holding `lat`, `lon` put right after its start marker. */
export function withGpsExif(jpeg: Uint8Array, lat: number, lon: number): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Not a JPEG: it does not start with FF D8.');
  const tiff = gpsTiff(lat, lon);
  const header = enc.encode('Exif\0\0');
  const length = 2 + header.length + tiff.length;
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 0xff]);
  segment.set(header, 4);
  segment.set(tiff, 4 + header.length);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

const GPS_INFO = 0x8825;
const ASCII = 2;
const LONG = 4;
const RATIONAL = 5;

/** A big-endian TIFF block: one directory with the GPS pointer, the GPS directory, then the six rationals. */
function gpsTiff(lat: number, lon: number): Uint8Array {
  const ifd0 = 8;
  const gpsIfd = ifd0 + 2 + 12 + 4;
  const latData = gpsIfd + 2 + 4 * 12 + 4;
  const lonData = latData + 24;
  const bytes = new Uint8Array(lonData + 24);
  const view = new DataView(bytes.buffer);
  bytes.set([0x4d, 0x4d, 0x00, 0x2a]);
  view.setUint32(4, ifd0);
  const entry = (at: number, tag: number, type: number, count: number, value: (at: number) => void) => {
    view.setUint16(at, tag);
    view.setUint16(at + 2, type);
    view.setUint32(at + 4, count);
    value(at + 8);
  };
  view.setUint16(ifd0, 1);
  entry(ifd0 + 2, GPS_INFO, LONG, 1, (at) => view.setUint32(at, gpsIfd));
  view.setUint16(gpsIfd, 4);
  const ascii = (letter: string) => (at: number) => bytes.set([letter.charCodeAt(0), 0], at);
  const pointer = (to: number) => (at: number) => view.setUint32(at, to);
  entry(gpsIfd + 2, 1, ASCII, 2, ascii(lat < 0 ? 'S' : 'N'));
  entry(gpsIfd + 14, 2, RATIONAL, 3, pointer(latData));
  entry(gpsIfd + 26, 3, ASCII, 2, ascii(lon < 0 ? 'W' : 'E'));
  entry(gpsIfd + 38, 4, RATIONAL, 3, pointer(lonData));
  writeDms(view, latData, Math.abs(lat));
  writeDms(view, lonData, Math.abs(lon));
  return bytes;
}

/** Degrees as three rationals: whole degrees, whole minutes, seconds in thousandths. */
function writeDms(view: DataView, at: number, degrees: number): void {
  const whole = Math.floor(degrees);
  const minutes = Math.floor((degrees - whole) * 60);
  const seconds = Math.round(((degrees - whole) * 60 - minutes) * 60 * 1000);
  const parts: [number, number][] = [
    [whole, 1],
    [minutes, 1],
    [seconds, 1000],
  ];
  parts.forEach(([numerator, denominator], i) => {
    view.setUint32(at + i * 8, numerator);
    view.setUint32(at + i * 8 + 4, denominator);
  });
}
