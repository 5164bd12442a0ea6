/*
 * Holds an account and turns it into a stored record and back. The adapter writes five numbered
 * entries; reading collects the values by number, checks their kinds and hands them to the
 * constructor. Only the image may be absent.
 */
import type { Codec } from '../../store/codec_registry';
import { FieldCodec, readFieldCount, writeFieldCount } from '../../store/record_fields';

interface UserFields {
  email: string;
  password: string;
  name: string;
  image?: string | null;
  homecity: string;
}

/** One account on the device. `password` holds a verifier, never the password. */
export class UserModel {
  email: string;
  password: string;
  name: string;
  image: string | null;
  homecity: string;

  constructor(fields: UserFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.name = fields.name;
    // An omitted image becomes null, the same as one read back from file.
    this.image = fields.image ?? null;
    this.homecity = fields.homecity;
  }
}

const f = new FieldCodec('UserModel');

export const UserModelAdapter: Codec<UserModel> = {
  typeId: 1,
  type: UserModel,
  read(reader) {
    // Each field's latest entry, read straight into place; kinds are checked once all are read.
    let email: unknown = null;
    let password: unknown = null;
    let name: unknown = null;
    let image: unknown = null;
    let homecity: unknown = null;
    // Each entry is a number byte and then a value. The value is read before the number is looked
    // at, so an unknown field still leaves the reader at the next entry.
    for (let n = readFieldCount(reader); n > 0; n--) {
      const field = reader.readByte();
      const value = reader.readValue();
      switch (field) {
        case 0:
          email = value;
          break;
        case 1:
          password = value;
          break;
        case 2:
          name = value;
          break;
        case 3:
          image = value;
          break;
        case 4:
          homecity = value;
          break;
        // Any other field number: read above and ignored.
      }
    }
    // A required field with no entry is still null here and fails with a type error.
    return new UserModel({
      email: f.requiredText(email, 'email'),
      password: f.requiredText(password, 'password'),
      name: f.requiredText(name, 'name'),
      image: f.text(image, 'image'),
      homecity: f.requiredText(homecity, 'homecity'),
    });
  },
  write(writer, u) {
    // This count must match the entries written below, since read trusts it.
    writeFieldCount(writer, 5);
    // The last argument marks a field as required: null is refused now, not at the next read.
    f.writeText(writer, 0, u.email, 'email', true);
    f.writeText(writer, 1, u.password, 'password', true);
    f.writeText(writer, 2, u.name, 'name', true);
    f.writeText(writer, 3, u.image, 'image');
    f.writeText(writer, 4, u.homecity, 'homecity', true);
  },
};
