// The field rules of the sign-up and sign-in forms. Each sees the field's text
// as typed, untrimmed, and gives the first message that applies.
import type { Validator } from '../../components/form';
import { ACCOUNT_RULE_TEXTS as T } from '../../texts/accounts';

/**
 * One or more word characters, hyphens or dots; "@"; one or more groups of
 * word characters or hyphens, each followed by a dot; then two to four word
 * characters or hyphens, and nothing after them. `\w` is ASCII only, and the
 * hyphen is written last in each class so that it can only mean itself.
 */
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

const isEmpty = (value: string | undefined) => value === undefined || value.length === 0;

export const emailRule: Validator = (value) => {
  if (isEmpty(value)) return T.emailMissing;
  if (!EMAIL_PATTERN.test(value as string)) return T.emailInvalid;
  return null;
};

const required =
  (message: string): Validator =>
  (value) =>
    isEmpty(value) ? message : null;

export const passwordRule = required(T.passwordMissing);
export const fullNameRule = required(T.nameMissing);
export const homeCityRule = required(T.cityMissing);
