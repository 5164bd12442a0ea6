import type { Codec } from '../../store/codec_registry';
import { FieldCodec, readFieldCount, writeFieldCount } from '../../store/record_fields';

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

  /** A new record with every field of this one except those given. */
  copyWith(changes: MemoryFields): MemoryModel {
    return new MemoryModel({ ...this, ...changes });
  }
}

const f = new FieldCodec('MemoryModel');

export const MemoryModelAdapter: Codec<MemoryModel> = {
  typeId: 3,
  type: MemoryModel,
  read(reader) {
    // Each field's latest entry, read straight into place; kinds are checked once all are read.
    let id: unknown = null;
    let images: unknown = null;
    let name: unknown = null;
    let date: unknown = null;
    let experience: unknown = null;
    for (let n = readFieldCount(reader); n > 0; n--) {
      const field = reader.readByte();
      const value = reader.readValue();
      switch (field) {
        case 0:
          id = value;
          break;
        case 1:
          images = value;
          break;
        case 2:
          name = value;
          break;
        case 3:
          date = value;
          break;
        case 4:
          experience = value;
          break;
        // Any other field number: read above and ignored.
      }
    }
    return new MemoryModel({
      id: f.int(id, 'id'),
      images: f.list(images, 'images'),
      name: f.text(name, 'name'),
      date: f.text(date, 'date'),
      experience: f.text(experience, 'experience'),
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
