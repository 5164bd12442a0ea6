import type { Codec } from '../../store/codec_registry';
import { FieldCodec, readFieldTable, writeFieldCount } from '../../store/record_fields';
import type { DateTime } from '../../store/values';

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
}

const f = new FieldCodec('TripModel');

export const TripModelAdapter: Codec<TripModel> = {
  typeId: 2,
  type: TripModel,
  read(reader) {
    const t = readFieldTable(reader);
    return new TripModel({
      id: f.int(t[0], 'id'),
      destination: f.text(t[1], 'destination'),
      startdate: f.dateTime(t[2], 'startdate'),
      enddate: f.dateTime(t[3], 'enddate'),
      tripname: f.text(t[4], 'tripname'),
      description: f.text(t[5], 'description'),
      image: f.text(t[6], 'image'),
      actvityType: f.text(t[7], 'actvityType'),
      title: f.text(t[8], 'title'),
      time: f.text(t[9], 'time'),
    });
  },
  write(writer, trip) {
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
