import type { Codec } from '../../store/codec_registry';
import { FieldCodec, readFieldTable, writeFieldCount } from '../../store/record_fields';

export interface MemoryFields {
  id?: number | null;
  images?: string[] | null;
  name?: string | null;
  date?: string | null;
  experience?: string | null;
}

/** One journal entry: a name, a free-text date, the experience and its photos. */
export class MemoryModel {
  id: number | null;
  images: string[] | null;
  name: string | null;
  date: string | null;
  experience: string | null;

  constructor(fields: MemoryFields = {}) {
    this.id = fields.id ?? null;
    this.images = fields.images ?? null;
    this.name = fields.name ?? null;
    this.date = fields.date ?? null;
    this.experience = fields.experience ?? null;
  }
}

const f = new FieldCodec('MemoryModel');

export const MemoryModelAdapter: Codec<MemoryModel> = {
  typeId: 3,
  type: MemoryModel,
  read(reader) {
    const t = readFieldTable(reader);
    return new MemoryModel({
      id: f.int(t[0], 'id'),
      images: f.list(t[1], 'images'),
      name: f.text(t[2], 'name'),
      date: f.text(t[3], 'date'),
      experience: f.text(t[4], 'experience'),
    });
  },
  write(writer, m) {
    writeFieldCount(writer, 5);
    f.writeInt(writer, 0, m.id, 'id');
    f.writeTextList(writer, 1, m.images, 'images');
    f.writeText(writer, 2, m.name, 'name');
    f.writeText(writer, 3, m.date, 'date');
    f.writeText(writer, 4, m.experience, 'experience');
  },
};
