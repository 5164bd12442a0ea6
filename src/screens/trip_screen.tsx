// The first page of the home shell: the trips that start today or later, as
// cards, narrowed by destination while the user types.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import TravelExplore from '@mui/icons-material/TravelExplore';
import { Box } from '@mui/material';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AddButton } from '../components/add_button';
import { CardAction } from '../components/card_action';
import { EmptyState } from '../components/empty_state';
import { TabPageHeader, tabPageStyle } from '../components/tab_page_header';
import { COLOURS } from '../components/theme_colours';
import { TRIP_CARD_HEIGHT, TripCard } from '../components/trip_card';
import { VirtualList } from '../components/virtual_list';
import { deleteTrip, tripListNotifier, updateTrip } from '../database/functions/trip_db_functions';
import { searchUpcomingTrips, tripsUnderWay, upcomingTrips } from '../database/functions/trip_lists';
import type { TripModel } from '../database/model/trip_model';
import { afterNextPaint } from '../platform/after_paint';
import { now } from '../platform/clock';
import { formatYmd } from '../platform/dates';
import { showMessage } from '../platform/ui/messages';
import { useListVersion, useReloadOnOpen } from '../platform/ui/use_list';
import { useToday } from '../platform/ui/use_today';
import { TRIP_TEXTS, tripNotDeleted } from '../texts/trips';
import './upcoming_parts/upcoming.css';
import { useScreens } from './screens';
import { DeleteTripDialog } from './upcoming_parts/delete_trip_dialog';
import { SearchField } from './upcoming_parts/search_field';
import { UnderWayCards } from './upcoming_parts/under_way_cards';

export const SEARCH_HINT = TRIP_TEXTS.searchHint;

/** The trips that start today or later, in stored order. */
export function getUpcomingTrips(trips: readonly TripModel[]): TripModel[] {
  return upcomingTrips(trips, now());
}

/** The upcoming trips of the stored ones whose destination contains the query (not trimmed). */
export function searchTrips(query: string): TripModel[] {
  return searchUpcomingTrips(query);
}

/** What a card's controls do; one object for the life of the page, so rows can skip redrawing. */
interface CardActions {
  open(trip: TripModel): void;
  edit(trip: TripModel): void;
  askDelete(id: number | null): void;
}

function dateLine(trip: TripModel): string {
  const start = trip.startdate ? formatYmd(trip.startdate) : '';
  // Saved trips always have both dates; a record without an end date shows its start alone.
  return trip.enddate ? `${start} - ${formatYmd(trip.enddate)}` : start;
}

// Made once: a card that shows another trip keeps its icons as they are.
const PLACEHOLDER_ICON = <TravelExplore />;
const CALENDAR_ICON = <CalendarMonthOutlined />;
const EDIT_ICON = <EditOutlined />;
const DELETE_ICON = <DeleteOutlined />;

export function buildTripTrailing(trip: TripModel, actions: CardActions) {
  return (
    <>
      <CardAction label="Edit trip" onClick={() => actions.edit(trip)}>
        {EDIT_ICON}
      </CardAction>
      <CardAction label="Delete trip" danger onClick={() => actions.askDelete(trip.id)}>
        {DELETE_ICON}
      </CardAction>
    </>
  );
}

export function buildTripCard(trip: TripModel, actions: CardActions) {
  return (
    <TripCard
      image={trip.image}
      placeholderIcon={PLACEHOLDER_ICON}
      title={trip.destination ?? ''}
      onOpen={() => actions.open(trip)}
      subtitle={
        <span className="upcoming-dates">
          {CALENDAR_ICON}
          <span>{dateLine(trip)}</span>
        </span>
      }
      trailing={buildTripTrailing(trip, actions)}
    />
  );
}

/**
 * One list row. A keystroke that leaves a row on the same trip leaves the row
 * alone; every change of the stored trips (a new `version`) redraws them all.
 */
const TripRow = memo(function TripRow(props: { trip: TripModel; actions: CardActions; version: number }) {
  return buildTripCard(props.trip, props.actions);
});

export function TripScreen() {
  const screens = useScreens();
  const version = useListVersion(tripListNotifier);
  const [createdAt] = useState(version);
  const [deleting, setDeleting] = useState<{ id: number | null } | null>(null);
  // Empty until the reload started below notifies; from then on every change of the
  // stored trips lists all upcoming trips, whatever the search field holds.
  const upcoming = useMemo(
    () => (version === createdAt ? [] : getUpcomingTrips(tripListNotifier.items)),
    [version, createdAt],
  );
  // The query of the last keystroke, with the version of the stored trips it was typed over.
  const [search, setSearch] = useState<{ version: number; query: string } | null>(null);
  const tripsList = useMemo(
    () => (search?.version === version ? searchTrips(search.query) : upcoming),
    [search, version, upcoming],
  );
  const today = useToday();
  // Also empty until the first reload has notified; it moves on with the day as well.
  const underWay = useMemo(
    () => (version === createdAt || Number.isNaN(today) ? [] : tripsUnderWay(tripListNotifier.items, now())),
    [version, createdAt, today],
  );

  useReloadOnOpen(tripListNotifier, updateTrip);

  /** Opens the delete confirmation for the trip with that id. */
  const deleteAlertDialog = useCallback((id: number | null) => setDeleting({ id }), []);

  const actions = useMemo<CardActions>(
    () => ({
      open: (trip) => void screens.push('fullview_trips', { trip }),
      edit: (trip) => void screens.push('edittrips', { trip }),
      askDelete: (id) => deleteAlertDialog(id),
    }),
    [screens, deleteAlertDialog],
  );

  // The field shows each letter in the next frame; the list is drawn right after
  // that frame, for the last of the keystrokes that came before it.
  const typed = useRef<{ version: number; query: string } | null>(null);
  const onSearchChanged = useCallback((text: string) => {
    const waiting = typed.current !== null;
    typed.current = { version: tripListNotifier.version, query: text };
    if (waiting) return;
    afterNextPaint(() => {
      const last = typed.current;
      typed.current = null;
      // Drawn in this task, before anything else can come between it and the next frame.
      if (last) flushSync(() => setSearch(last));
    });
  }, []);

  // A keystroke changes the list only; the parts that stay are made once,
  // so the keystroke does not redraw them.
  const addButton = useMemo(
    () => (
      <AddButton
        label="Add Trip"
        align="end"
        tone={ADD_TRIP_TONE}
        onAdd={() => void screens.push('addtrips')}
      />
    ),
    [screens],
  );
  const dialog = useMemo(() => {
    const id = deleting?.id ?? null;
    const onDelete = async () => {
      setDeleting(null);
      if (id === null) return;
      // The card goes once the removal is on file and the list has notified; when it
      // could not be written, the card stays and the page says so.
      const result = await deleteTrip(id);
      if (!result.written) showMessage({ text: tripNotDeleted(result), kind: 'error' });
    };
    return (
      <DeleteTripDialog
        open={deleting !== null}
        onCancel={() => setDeleting(null)}
        onDelete={() => void onDelete()}
      />
    );
  }, [deleting]);

  function buildList() {
    // Also for a search without a match.
    if (tripsList.length === 0)
      return (
        <EmptyState
          icon={TravelExplore}
          heading={TRIP_TEXTS.noUpcomingHeading}
          line={TRIP_TEXTS.noUpcomingLine}
        />
      );
    return (
      <VirtualList
        aria-label="Upcoming trips"
        items={tripsList}
        rowHeight={TRIP_CARD_HEIGHT}
        overscan={2}
        // Keyed by position: when the search changes the list, a row takes its new trip in
        // place instead of being built anew, which keeps a keystroke cheap with thousands of trips.
        rowKey={(_trip, index) => index}
        renderRow={(trip) => <TripRow trip={trip} actions={actions} version={version} />}
        sx={{ flex: 1, minHeight: 0, pt: 2, contain: 'strict' }}
      />
    );
  }

  return (
    <Box sx={tabPageStyle}>
      <TabPageHeader title="UPCOMING TRIPS">
        <SearchField hint={SEARCH_HINT} onChange={onSearchChanged} />
      </TabPageHeader>
      <UnderWayCards trips={underWay} onOpen={actions.open} />
      {buildList()}
      {addButton}
      {dialog}
    </Box>
  );
}

const ADD_TRIP_TONE = { colour: COLOURS.navy, hover: '#1E2140', shadow: 'rgba(1, 1, 19, 0.28)' };
