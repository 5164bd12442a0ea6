import type { Codec } from '../../store/codec_registry';
import { FieldCodec, readFieldTable, writeFieldCount } from '../../store/record_fields';

export interface UserFields {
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
    this.image = fields.image ?? null;
    this.homecity = fields.homecity;
  }
}

const f = new FieldCodec('UserModel');

export const UserModelAdapter: Codec<UserModel> = {
  typeId: 1,
  type: UserModel,
  read(reader) {
    const t = readFieldTable(reader);
    return new UserModel({
      email: f.requiredText(t[0], 'email'),
      password: f.requiredText(t[1], 'password'),
      name: f.requiredText(t[2], 'name'),
      image: f.text(t[3], 'image'),
      homecity: f.requiredText(t[4], 'homecity'),
    });
  },
  write(writer, u) {
    writeFieldCount(writer, 5);
    f.writeText(writer, 0, u.email, 'email', true);
    f.writeText(writer, 1, u.password, 'password', true);
    f.writeText(writer, 2, u.name, 'name', true);
    f.writeText(writer, 3, u.image, 'image');
    f.writeText(writer, 4, u.homecity, 'homecity', true);
  },
};
