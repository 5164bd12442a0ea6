// Under the map, the map in words: the countries been to and ahead, every
// place and photo with a pin (each a button that does what a tap on its pin
// does), and the trips whose destination is on no map, each with a way to
// change it.
import EditLocationAlt from '@mui/icons-material/EditLocationAlt';
import { Box, Button, List, ListItem, ListItemButton, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { COLOURS } from '../../components/theme_colours';
import type { TripModel } from '../../database/model/trip_model';
import { WORLD_TEXTS } from '../../texts/world';
import type { PinItem } from './world_map';

/** A place's pin as a row of the list: its name, what it holds, and what it opens. */
export interface ListedPin {
  /**
   * React's key for the row, so it must differ from the others in the same list. The page uses a
   * place's label or, for a photo, its memory key.
   */
  key: string;
  title: string;
  detail: string;
  /**
   * A function, not an array: Rows calls it only when the row is pressed, so a long list can be
   * drawn without wording what each pin holds.
   */
  items: () => PinItem[];
}

/**
 * Both country lists are printed in the order given, so sorting and naming them is the caller's
 * work. Nothing in this component changes the arrays.
 */
interface WorldListsProps {
  visited: readonly string[];
  ahead: readonly string[];
  places: readonly ListedPin[];
  photos: readonly ListedPin[];
  notOnMap: readonly TripModel[];
  onChoose: (items: PinItem[]) => void;
  onFix: (trip: TripModel) => void;
}

/** Rows shown before "Show all": a long list is there to be asked for. */
const FIRST_ROWS = 12;

/**
 * Only the visited section stays when its list is empty, with a line of text in place of the
 * names; each other section goes, heading and all. The counts in the headings are of the full
 * lists, so "Places on the map (40)" can stand over just twelve rows.
 */
export function WorldLists({ visited, ahead, places, photos, notOnMap, onChoose, onFix }: WorldListsProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Section title="Countries visited">
        <Typography sx={bodyText}>
          {visited.length > 0 ? visited.join(', ') : WORLD_TEXTS.noneVisited}
        </Typography>
      </Section>
      {ahead.length > 0 && (
        <Section title="Countries ahead">
          <Typography sx={bodyText}>{ahead.join(', ')}</Typography>
        </Section>
      )}
      {places.length > 0 && (
        <Section title={`Places on the map (${places.length})`}>
          <Rows rows={places} onChoose={onChoose} />
        </Section>
      )}
      {photos.length > 0 && (
        <Section title={`Photos on the map (${photos.length})`}>
          <Rows rows={photos} onChoose={onChoose} />
        </Section>
      )}
      {notOnMap.length > 0 && (
        <Section title={`Not on the map (${notOnMap.length})`}>
          <Typography sx={{ ...bodyText, mb: 1 }}>{WORLD_TEXTS.notOnMapLine}</Typography>
          <NotOnMap trips={notOnMap} onFix={onFix} />
        </Section>
      )}
    </Box>
  );
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name, which is
 * why it is a string and not a node.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: '#fff', mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Rows({ rows, onChoose }: { rows: readonly ListedPin[]; onChoose: (items: PinItem[]) => void }) {
  // Held by each list for itself: opening the places leaves the photos short. There is no way back
  // to the short list while it stays mounted.
  const [all, setAll] = useState(false);
  // With 30 rows this gives the first 12 and the button appears. With 12 or fewer, slice already
  // returns them all, and the length test below keeps the button away.
  const shown = all ? rows : rows.slice(0, FIRST_ROWS);
  return (
    <>
      <List disablePadding sx={listStyle}>
        {shown.map((row) => (
          <ListItem key={row.key} disablePadding sx={itemStyle}>
            <ListItemButton onClick={() => onChoose(row.items())} sx={rowStyle}>
              <Typography sx={rowTitle}>{row.title}</Typography>
              <Typography sx={rowDetail}>{row.detail}</Typography>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      {!all && rows.length > FIRST_ROWS && <ShowAll count={rows.length} onClick={() => setAll(true)} />}
    </>
  );
}

/**
 * Works as Rows does, but a press hands the trip itself to onFix, since there is no pin whose
 * items could be opened.
 */
function NotOnMap({ trips, onFix }: { trips: readonly TripModel[]; onFix: (trip: TripModel) => void }) {
  const [all, setAll] = useState(false);
  const shown = all ? trips : trips.slice(0, FIRST_ROWS);
  return (
    <>
      <List disablePadding sx={listStyle}>
        {shown.map((trip, i) => {
          // The trimmed text only decides whether there is a destination; what is shown is the
          // text as typed. Null, an empty text and one of spaces alone all become "No
          // destination".
          const destination = trip.destination?.trim() ? trip.destination : 'No destination';
          return (
            <ListItem key={trip.id ?? `i${i}`} disablePadding sx={itemStyle}>
              <ListItemButton
                aria-label={`Change the destination of ${trip.tripname ?? 'the trip'}: ${destination}`}
                onClick={() => onFix(trip)}
                sx={{ ...rowStyle, flexDirection: 'row', alignItems: 'center', gap: 1.5 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={rowTitle}>{destination}</Typography>
                  <Typography sx={rowDetail}>{trip.tripname}</Typography>
                </Box>
                <EditLocationAlt aria-hidden sx={{ color: COLOURS.accent }} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      {!all && trips.length > FIRST_ROWS && <ShowAll count={trips.length} onClick={() => setAll(true)} />}
    </>
  );
}

/**
 * Holds no state of its own: the press sets the parent's flag, and the parent then stops drawing
 * the button. The count is the whole list's, grouped in thousands, so 1234 reads "Show all 1,234".
 */
function ShowAll({ count, onClick }: { count: number; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      sx={{ mt: 1, minHeight: 48, color: COLOURS.accent, textTransform: 'none', fontSize: 15 }}
    >
      Show all {count.toLocaleString('en-US')}
    </Button>
  );
}

/**
 * These styles stand below the components that use them, which works because they are read only at
 * render, after the module has run. "as const" keeps values such as 'column' as literal types,
 * which the sx prop asks for.
 */
const bodyText = { fontSize: 15, color: COLOURS.dimmedText, lineHeight: 1.55 } as const;

/**
 * The hidden overflow cuts the rows' press highlight to the rounded corners.
 */
const listStyle = {
  borderRadius: '16px',
  overflow: 'hidden',
  bgcolor: 'rgba(255, 255, 255, 0.05)',
  border: '1px solid rgba(255, 255, 255, 0.08)',
} as const;

/**
 * The last row drops its line, which would otherwise double up with the list's own border.
 */
const itemStyle = {
  borderBottom: '1px solid rgba(255, 255, 255, 0.06)',
  '&:last-of-type': { borderBottom: 'none' },
} as const;

/**
 * Stacks title over detail. NotOnMap spreads this first and then sets its own direction and
 * alignment; the other way round, these values would win and the icon would drop under the text.
 */
const rowStyle = {
  minHeight: 56,
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
} as const;

/**
 * Names are typed by the user, so a long one without spaces may break at any letter instead of
 * widening the row.
 */
const rowTitle = { fontSize: 16, fontWeight: 600, color: '#fff', overflowWrap: 'anywhere' } as const;
const rowDetail = { fontSize: 13.5, color: COLOURS.dimmedText, overflowWrap: 'anywhere' } as const;
