// Trip-sized records: what the trip form saves, about 300 bytes a frame.
import { TripModel } from '../../src/database/model/trip_model';
import { DateTime } from '../../src/store/values';

const PLACES = ['Lisbon, Portugal', 'Kyoto, Japan', 'Cusco, Peru', 'Tromsø, Norway', 'Marrakesh, Morocco'];
const ACTIVITIES = ['Sightseeing', 'Hiking', 'Museum', 'Food tour', 'Beach'];
const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2026, 0, 1);

function hex(n: number, width: number): string {
  return n.toString(16).padStart(width, '0');
}

/** The i-th trip; each call gives a new object, as a box keeps the very object it stores. */
export function trip(i: number): TripModel {
  const place = PLACES[i % PLACES.length];
  const start = FIRST_DAY + (i % 700) * DAY;
  return new TripModel({
    id: i,
    destination: place,
    startdate: new DateTime(start),
    enddate: new DateTime(start + (3 + (i % 9)) * DAY),
    tripname: `Trip ${i} to ${place.split(',')[0]}`,
    description:
      `Day ${i % 31}: walk the old town, find the market by the river and the café ` +
      'the guide book leaves out.',
    image: `photos/${hex(Math.imul(i, 2654435761) >>> 0, 8)}-${hex(i, 6)}-4c1e-9b7a-${hex((i * 40503) % 2 ** 48, 12)}.jpg`,
    actvityType: ACTIVITIES[i % ACTIVITIES.length],
    title: `Plan for day ${i % 31}`,
    time: `${1 + (i % 12)}:${String(i % 60).padStart(2, '0')} PM`,
  });
}

export function trips(n: number, from = 0): TripModel[] {
  const out = new Array<TripModel>(n);
  for (let i = 0; i < n; i++) out[i] = trip(from + i);
  return out;
}
