// The first byte of every encoded value says what follows; the writer and the
// reader share these names so that neither holds a bare number the other might not.

export const Tag = {
  null: 0,
  int: 1,
  float: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  floatList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  recordRefs: 12,
  dateTimeWithoutZone: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Application codecs' type ids are stored above the built-in tags, shifted by this much. */
export const TYPE_ID_OFFSET = 32;

/** The byte that starts a key: which of the two kinds it is. */
export const KeyKind = { int: 0, text: 1 } as const;

/** Values nest at most this deep, so a hostile file cannot overflow the stack. */
export const MAX_DEPTH = 64;
