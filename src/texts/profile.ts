// What the profile page says.

export const PROFILE_TEXTS = {
  photoNotSaved: 'The photo could not be saved',
  welcome: 'Welcome',
} as const;
