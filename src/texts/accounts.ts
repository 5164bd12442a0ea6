// What the account screens say: the welcome page, sign-up and sign-in.

export const ACCOUNT_TEXTS = {
  fillAllFields: 'Please fill all fields',
  enterAllDetails: 'Please enter all details',
  noMatch: 'User name and password does not match',
  accountNotSaved: 'Your account could not be saved. Please try again.',
  accountNotSavedStorageFull:
    "Your account could not be saved: the phone's storage is full. Free some space and try again.",
  signingIn: 'Signing in…',
  creatingAccount: 'Creating your account…',
} as const;

/**
 * The email has two messages, one for an absent address and one for a malformed one; the other
 * fields have only a missing message. `as const` makes the entries readonly literals for the type
 * checker, but freezes nothing at run time.
 */
export const ACCOUNT_RULE_TEXTS = {
  emailMissing: 'Please enter your email address',
  emailInvalid: 'Enter a valid email address',
  passwordMissing: 'Please enter a password',
  nameMissing: 'Please enter your name',
  cityMissing: 'Please enter your home city',
} as const;
