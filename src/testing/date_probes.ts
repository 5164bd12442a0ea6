// What the trip forms make of a day, in the zone of the process that runs
// them (see callInZone): the add screen reads its field's text, the edit screen
// keeps the day the picker hands over, and the card shows the stored value.
import { formatYmd, localMidnight, parseIsoDate } from '../platform/dates';

export interface StoredDay {
  /** The instant the add screen stores for the text. */
  typed: number;
  /** The instant the edit screen keeps when the same day is picked; null for a text with a time. */
  picked: number | null;
  /** The stored value as a card shows it. */
  shown: string;
}

export function storedDay(text: string): StoredDay {
  const typed = parseIsoDate(text);
  // The edit screen keeps a picked day through localMidnight, with the picked day's parts.
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const picked = parts ? localMidnight(Number(parts[1]), Number(parts[2]), Number(parts[3])).ms : null;
  return { typed: typed.ms, picked, shown: formatYmd(typed) };
}
