// Records as a list hands them out: frozen, with their lists of photos, so a
// screen cannot change what another screen or the box is showing. A screen that
// wants a change makes a new record (`copyWith`) and hands it to its repository.

export function frozenRecord<T extends object>(record: T): T {
  if (Object.isFrozen(record)) return record;
  for (const value of Object.values(record)) {
    if (Array.isArray(value)) Object.freeze(value);
  }
  return Object.freeze(record);
}

export function frozenRecords<T extends object>(records: readonly T[]): readonly T[] {
  return Object.freeze(records.map(frozenRecord));
}
