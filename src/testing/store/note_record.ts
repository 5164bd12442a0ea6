// A record type that only the store's tests know: one field of each kind a
// record codec writes (an integer, texts, a date-time, a list of texts, a truth
// value), so the store is shown to work for any record type, and a change to the
// app's records cannot break its tests.
import { type Codec, CodecRegistry } from '../../store/codec_registry';
import { FieldCodec, readFieldCount, writeFieldCount } from '../../store/record_fields';
import type { DateTime } from '../../store/values';

export interface NoteFields {
  id?: number | null;
  /** The one field a note cannot be without. */
  title: string;
  body?: string | null;
  written?: DateTime | null;
  tags?: string[] | null;
  pinned?: boolean | null;
}

export class NoteRecord {
  id: number | null;
  title: string;
  body: string | null;
  written: DateTime | null;
  tags: string[] | null;
  pinned: boolean | null;

  constructor(fields: NoteFields) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.body = fields.body ?? null;
    this.written = fields.written ?? null;
    this.tags = fields.tags ?? null;
    this.pinned = fields.pinned ?? null;
  }
}

/** Far from the app's own type ids, so a test registry may hold both. */
export const NOTE_TYPE_ID = 200;

const fields = new FieldCodec('NoteRecord');

export const noteCodec: Codec<NoteRecord> = {
  typeId: NOTE_TYPE_ID,
  type: NoteRecord,
  read(reader) {
    const found: unknown[] = [null, null, null, null, null, null];
    for (let n = readFieldCount(reader); n > 0; n--) {
      const no = reader.readByte();
      const value = reader.readValue();
      // The latest entry of a field wins; numbers a note does not have are read and dropped.
      if (no < found.length) found[no] = value;
    }
    const [id, title, body, written, tags, pinned] = found;
    return new NoteRecord({
      id: fields.int(id, 'id'),
      title: fields.requiredText(title, 'title'),
      body: fields.text(body, 'body'),
      written: fields.dateTime(written, 'written'),
      tags: fields.list(tags, 'tags'),
      pinned: fields.bool(pinned, 'pinned'),
    });
  },
  write(writer, note) {
    writeFieldCount(writer, 6);
    fields.writeInt(writer, 0, note.id, 'id');
    fields.writeText(writer, 1, note.title, 'title', true);
    fields.writeText(writer, 2, note.body, 'body');
    fields.writeDateTime(writer, 3, note.written, 'written');
    fields.writeTextList(writer, 4, note.tags, 'tags');
    fields.writeBool(writer, 5, note.pinned, 'pinned');
  },
};

/** The built-in codecs and the note's: all a store in the store's tests needs. */
export function noteRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  registry.register(noteCodec);
  return registry;
}

/** A note with just a title. */
export const note = (title: string) => new NoteRecord({ title });
