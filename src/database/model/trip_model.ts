/*
 * Holds a trip and stores it as ten numbered entries. Every field may be null, so a body with no
 * entries still reads as an empty trip. The adapter's read gathers raw values by field number and
 * checks their kinds before building the model; write puts the same numbers out in order, absent
 * fields included.
 */
import type { Codec } from '../../store/codec_registry';
import { FieldCodec, readFieldCount, writeFieldCount } from '../../store/record_fields';
import type { DateTime } from '../../store/values';

export { DateTime } from '../../store/values';

/**
 * Serves both the constructor, where a missing key means null, and copyWith, where a missing key
 * means the old value stays.
 */
export interface TripFields {
  id?: number | null;
  destination?: string | null;
  startdate?: DateTime | null;
  enddate?: DateTime | null;
  tripname?: string | null;
  description?: string | null;
  image?: string | null;
  actvityType?: string | null;
  title?: string | null;
  time?: string | null;
}

/** One trip with its single plan (activity type, title and time). */
export class TripModel {
  id: number | null;
  destination: string | null;
  startdate: DateTime | null;
  enddate: DateTime | null;
  tripname: string | null;
  description: string | null;
  image: string | null;
  actvityType: string | null;
  title: string | null;
  time: string | null;

  /**
   * Undefined is turned into null, so an omitted field and one given as null make the same record.
   */
  constructor(fields: TripFields = {}) {
    this.id = fields.id ?? null;
    this.destination = fields.destination ?? null;
    this.startdate = fields.startdate ?? null;
    this.enddate = fields.enddate ?? null;
    this.tripname = fields.tripname ?? null;
    this.description = fields.description ?? null;
    this.image = fields.image ?? null;
    this.actvityType = fields.actvityType ?? null;
    this.title = fields.title ?? null;
    this.time = fields.time ?? null;
  }

  /** A new record with every field of this one except those given. */
  copyWith(changes: TripFields): TripModel {
    // The later spread wins for each key that is present, even with null or undefined: copyWith({
    // image: undefined }) clears the image. Leave the key out to keep the value. The copy shares
    // its DateTime objects with this record.
    return new TripModel({ ...this, ...changes });
  }
}

const f = new FieldCodec('TripModel');

export const TripModelAdapter: Codec<TripModel> = {
  typeId: 2,
  type: TripModel,
  read(reader) {
    // Each field's latest entry, read straight into place; kinds are checked once all are read.
    let id: unknown = null;
    let destination: unknown = null;
    let startdate: unknown = null;
    let enddate: unknown = null;
    let tripname: unknown = null;
    let description: unknown = null;
    let image: unknown = null;
    let actvityType: unknown = null;
    let title: unknown = null;
    let time: unknown = null;
    // The count comes from the record, not from this class, so bodies with fewer or more than ten
    // entries can be read.
    for (let n = readFieldCount(reader); n > 0; n--) {
      const field = reader.readByte();
      // Read even when the number is unknown; skipping it would make the value's first byte pass
      // for the next field number.
      const value = reader.readValue();
      switch (field) {
        // These numbers are the format on file and must agree with those in write. Giving one a
        // new meaning would misread trips already stored.
        case 0:
          id = value;
          break;
        case 1:
          destination = value;
          break;
        case 2:
          startdate = value;
          break;
        case 3:
          enddate = value;
          break;
        case 4:
          tripname = value;
          break;
        case 5:
          description = value;
          break;
        case 6:
          image = value;
          break;
        case 7:
          actvityType = value;
          break;
        case 8:
          title = value;
          break;
        case 9:
          time = value;
          break;
        // Any other field number: read above and ignored.
      }
    }
    // Null passes these checks, but a value of the wrong kind throws, such as a text or a
    // floating-point number as the id.
    return new TripModel({
      id: f.int(id, 'id'),
      destination: f.text(destination, 'destination'),
      startdate: f.dateTime(startdate, 'startdate'),
      enddate: f.dateTime(enddate, 'enddate'),
      tripname: f.text(tripname, 'tripname'),
      description: f.text(description, 'description'),
      image: f.text(image, 'image'),
      actvityType: f.text(actvityType, 'actvityType'),
      title: f.text(title, 'title'),
      time: f.text(time, 'time'),
    });
  },
  write(writer, trip) {
    // A new field needs this count raised along with its own write below; otherwise a reader stops
    // before the last entry and takes what is left for something else.
    writeFieldCount(writer, 10);
    f.writeInt(writer, 0, trip.id, 'id');
    f.writeText(writer, 1, trip.destination, 'destination');
    f.writeDateTime(writer, 2, trip.startdate, 'startdate');
    f.writeDateTime(writer, 3, trip.enddate, 'enddate');
    f.writeText(writer, 4, trip.tripname, 'tripname');
    f.writeText(writer, 5, trip.description, 'description');
    f.writeText(writer, 6, trip.image, 'image');
    f.writeText(writer, 7, trip.actvityType, 'actvityType');
    f.writeText(writer, 8, trip.title, 'title');
    f.writeText(writer, 9, trip.time, 'time');
  },
};
