// The body of the Your World page, a part of the app of its own: the map, its
// key, the figures and the map in words. Loaded when the page first opens.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { FigureGrid } from '../../components/figure_grid';
import { COLOURS } from '../../components/theme_colours';
import { isOver, type WorldSummary } from '../../database/functions/world';
import type { MemoryModel } from '../../database/model/memories_model';
import type { TripModel } from '../../database/model/trip_model';
import { now } from '../../platform/clock';
import { formatDate } from '../../platform/dates';
import type { Gazetteer } from '../../platform/places/gazetteer';
import { projectPlace } from '../../platform/places/world_projection';
import { useWorldShapes } from '../../platform/ui/use_places';
import { figureRows, mapLabel, WORLD_TEXTS } from '../../texts/world';
import { useScreens } from '../screens';
import { MapLegend } from './map_legend';
import { PinChooser } from './pin_chooser';
import { type PhotoPin, usePhotoPins, useWorld } from './use_world';
import { type ListedPin, WorldLists } from './world_lists';
import { type MapPin, type PinItem, WorldMap } from './world_map';

/**
 * Taps on the map and presses in the lists meet in choose, which opens a lone item or hands
 * several to the chooser. All hooks stand above the early returns, so that they run in the same
 * order whether the page is failing, loading or drawn.
 */
export default function WorldPage() {
  const screens = useScreens();
  const { summary, places } = useWorld();
  const shapes = useWorldShapes();
  const photoPins = usePhotoPins();
  // Null while the chooser is closed; otherwise the items it offers.
  const [choosing, setChoosing] = useState<PinItem[] | null>(null);
  // The map and the figures are drawn first; the lists under them a moment later.
  const [listed, setListed] = useState(false);
  // Effects run after a render is committed, so the first one with a summary and shapes draws the
  // map without the lists, and this brings them in with the next. Once set, it stays set.
  useEffect(() => {
    if (summary && shapes.value && !listed) setListed(true);
  }, [summary, shapes.value, listed]);

  // Kept between renders because the pins below depend on it: a new object each time would build
  // every pin again whenever the chooser opens or closes.
  const opens = useMemo(
    () => ({
      // The clock is read at the press, not when the pins are built, so a trip that ends while the
      // page is open still goes to the right screen.
      trip(trip: TripModel) {
        // Over: its keepsake card; otherwise its details, as the trip pages open them.
        void screens.push(isOver(trip, now()) ? 'fullviewof_past' : 'fullview_trips', { trip });
      },
      memory(memory: MemoryModel) {
        void screens.push('memory_fullview', { memory });
      },
    }),
    [screens],
  );
  // Empty until there is a summary, since a hook cannot wait behind the early returns below.
  const tripPins = useMemo(() => (summary ? pinsOfTrips(summary, opens.trip) : []), [summary, opens]);
  const memoryPins = useMemo(() => pinsOfPhotos(photoPins, opens.memory), [photoPins, opens]);

  // An empty list does nothing. Two pins under one tap with one trip each make two items, so the
  // chooser opens though neither pin holds several.
  function choose(items: PinItem[]) {
    if (items.length === 1) items[0].open();
    else if (items.length > 1) setChoosing(items);
  }

  // Tested before the loading state, so that a failure shows its message even when the summary or
  // the shapes are still absent; the other way round, the spinner could stay for good.
  if (places.failed || shapes.failed) {
    return (
      <Box role="alert" sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: '#fff', mb: 1 }}>
          {WORLD_TEXTS.notOpened}
        </Typography>
        <Typography sx={{ fontSize: 15, color: COLOURS.dimmedText, mb: 2 }}>
          {WORLD_TEXTS.notOpenedLine}
        </Typography>
        <Button
          variant="outlined"
          onClick={() => {
            // Both are asked again whichever of them failed.
            places.retry();
            shapes.retry();
          }}
          sx={{ minHeight: 48, color: COLOURS.accent, borderColor: COLOURS.accent, textTransform: 'none' }}
        >
          {WORLD_TEXTS.tryAgain}
        </Button>
      </Box>
    );
  }
  if (!summary || !shapes.value) return <DrawingTheMap />;

  // The cast takes it that a summary exists only once the gazetteer has loaded: no check of its
  // own stands here.
  const gazetteer = places.value as Gazetteer;
  // A code the gazetteer has no name for is shown as it is. Sorting comes after naming, so the
  // order is that of the names read, not of the codes.
  const countries = (codes: ReadonlySet<string>) =>
    [...codes].map((code) => gazetteer.countryName(code) ?? code).sort((a, b) => a.localeCompare(b, 'en'));
  // Each pin was built together with its row; here the pin halves go to the map, and further down
  // the row halves go to the lists.
  const allPins: MapPin[] = [...tripPins.map((p) => p.pin), ...memoryPins.map((p) => p.pin)];
  const { figures } = summary;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <WorldMap
        shapes={shapes.value}
        visited={summary.visited}
        ahead={summary.ahead}
        pins={allPins}
        label={mapLabel(figures.countriesVisited, summary.ahead.size, tripPins.length, memoryPins.length)}
        onPinsTapped={choose}
      />
      <MapLegend />
      <Box component="section" aria-label="Your figures">
        <FigureGrid figures={figureRows(figures, summary.home?.name ?? null)} />
      </Box>
      {listed && (
        <WorldLists
          visited={countries(summary.visited)}
          ahead={countries(summary.ahead)}
          places={tripPins.map((p) => p.row)}
          photos={memoryPins.map((p) => p.row)}
          notOnMap={summary.notOnMap}
          onChoose={choose}
          onFix={(trip) => void screens.push('edittrips', { trip })}
        />
      )}
      <PinChooser items={choosing} onClose={() => setChoosing(null)} />
    </Box>
  );
}

/**
 * The status role lets a screen reader announce the text, so the spinner itself is hidden from it.
 */
function DrawingTheMap() {
  return (
    <Box role="status" sx={{ display: 'grid', justifyItems: 'center', gap: 2, py: 8 }}>
      <CircularProgress aria-hidden sx={{ color: COLOURS.accent }} />
      <Typography sx={{ color: COLOURS.dimmedText, fontSize: 15 }}>{WORLD_TEXTS.drawing}</Typography>
    </Box>
  );
}

/**
 * An empty text for a trip without a start date, which the joining of the detail line then drops
 * along with its separator.
 */
const shortDate = (trip: TripModel) => (trip.startdate ? formatDate(trip.startdate, 'dd MMM yyyy') : '');

/**
 * Uses || and not ??, so that a name of spaces alone, trimmed to nothing, also gives way to the
 * place.
 */
const tripTitle = (trip: TripModel, place: string) => trip.tripname?.trim() || place;

/**
 * Makes one pin and one row for each place, however many trips went there. Both carry the same
 * items function, which is what makes a row do just what its pin does.
 */
function pinsOfTrips(summary: WorldSummary, open: (trip: TripModel) => void) {
  return summary.pins.map((pin, n) => {
    const [x, y] = projectPlace(pin.place.lon, pin.place.lat);
    // Worded when asked for: thousands of dates written out would slow the page's opening.
    const items = (): PinItem[] => {
      // Read once per call, so that all trips of the pin are judged by the same moment.
      const at = now();
      return pin.trips.map((trip, i) => ({
        key: `trip-${trip.id ?? `${n}-${i}`}`,
        title: tripTitle(trip, pin.place.label),
        detail: [pin.place.label, shortDate(trip), isOver(trip, at) ? 'been' : 'ahead']
          .filter(Boolean)
          .join(' · '),
        open: () => open(trip),
      }));
    };
    // A single trip is named, as in "Spring in Kyoto"; three trips read "3 trips", and their names
    // wait for the chooser.
    const row: ListedPin = {
      key: pin.place.label,
      title: pin.place.label,
      detail: pin.trips.length === 1 ? tripTitle(pin.trips[0], pin.place.label) : `${pin.trips.length} trips`,
      items,
    };
    // The pin has one colour for all its trips, taken from the summary's past flag, while each
    // item says "been" or "ahead" for itself.
    const mapPin: MapPin = { x, y, kind: pin.past ? 'past' : 'ahead', items };
    return { pin: mapPin, row };
  });
}

/** "69.3° N, 16.1° E". */
function degrees({ lat, lon }: { lat: number; lon: number }): string {
  // The sign goes into the letter: latitude -12.04 and longitude -77.03 read "12.0° S, 77.0° W".
  // Zero counts as north and east.
  return `${Math.abs(lat).toFixed(1)}° ${lat < 0 ? 'S' : 'N'}, ${Math.abs(lon).toFixed(1)}° ${lon < 0 ? 'W' : 'E'}`;
}

/**
 * Copies the list before sorting, as sort works in place and the caller's array is read-only.
 * Photos go by memory id, lowest first, with a missing id counted as 0; n is the place in that
 * sorted order and stands in for a missing id in the key.
 */
function pinsOfPhotos(photos: readonly PhotoPin[], open: (memory: MemoryModel) => void) {
  return [...photos]
    .sort((a, b) => (a.memory.id ?? 0) - (b.memory.id ?? 0))
    .map((photo, n) => {
      const [x, y] = projectPlace(photo.lon, photo.lat);
      const title = photo.memory.name?.trim() || 'A memory';
      // Built straight away, unlike a trip's items: the date is used as stored, with no formatting
      // to put off.
      const item: PinItem = {
        key: `memory-${photo.memory.id ?? n}`,
        title,
        detail: ['A memory', photo.memory.date].filter(Boolean).join(' · '),
        open: () => open(photo.memory),
      };
      const row: ListedPin = {
        key: item.key,
        title,
        detail: `Photo taken at ${degrees(photo)}`,
        // Always one item, so a press on the row opens the memory without the chooser.
        items: () => [item],
      };
      const mapPin: MapPin = { x, y, kind: 'photo', items: () => [item] };
      return { pin: mapPin, row };
    });
}
