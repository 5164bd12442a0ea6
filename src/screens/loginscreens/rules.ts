// The field rules of the sign-up and sign-in forms. Each sees the field's text
// as typed, untrimmed, and gives the first message that applies.
import type { Validator } from '../../components/form';

/**
 * One or more word characters, hyphens or dots; "@"; one or more groups of
 * word characters or hyphens, each followed by a dot; then two to four word
 * characters or hyphens, and nothing after them. `\w` is ASCII only, and the
 * hyphen is written last in each class so that it can only mean itself.
 */
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

const isEmpty = (value: string | undefined) => value === undefined || value.length === 0;

export const emailRule: Validator = (value) => {
  if (isEmpty(value)) return 'Please enter your email address';
  if (!EMAIL_PATTERN.test(value as string)) return 'Enter a valid email address';
  return null;
};

const required =
  (message: string): Validator =>
  (value) =>
    isEmpty(value) ? message : null;

export const passwordRule = required('Please enter a password');
export const fullNameRule = required('Please enter your name');
export const homeCityRule = required('Please enter your home city');
