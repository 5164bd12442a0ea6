// The first page of the home shell: the trips that start today or later, as
// cards, narrowed by destination while the user types.
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import TravelExplore from '@mui/icons-material/TravelExplore';
import { Box, Fab, IconButton, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { COLOURS } from '../components/theme_colours';
import { TRIP_CARD_HEIGHT, TripCard } from '../components/trip_card';
import { VirtualList } from '../components/virtual_list';
import { deleteTrip, tripListNotifier, updateTrip } from '../database/functions/trip_db_functions';
import type { TripModel } from '../database/model/trip_model';
import { now } from '../platform/clock';
import { formatYmd } from '../platform/dates';
import { useNavigator } from '../platform/navigator';
import { AddTripScreen } from './addtrips';
import { EditScreen } from './edittrips';
import { ViewTripDetails } from './fullview_trips';
import { filterByDestination, getUpcomingTrips as upcomingOn } from './trip_lists';
import { DeleteTripDialog } from './trips/delete_trip_dialog';
import { EmptyUpcoming } from './trips/empty_upcoming';
import { SearchField } from './trips/search_field';

export const SEARCH_HINT = 'Search upcoming destinations...';

/** The trips that start today or later, in stored order. */
export function getUpcomingTrips(trips: readonly TripModel[]): TripModel[] {
  return upcomingOn(trips, now());
}

/** The upcoming trips of the stored ones whose destination contains the query (not trimmed). */
export function searchTrips(query: string): TripModel[] {
  return filterByDestination(getUpcomingTrips(tripListNotifier.items), query);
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

export function buildTripTrailing(trip: TripModel, actions: CardActions) {
  return (
    <>
      <IconButton aria-label="Edit trip" onClick={() => actions.edit(trip)} sx={{ color: COLOURS.navy }}>
        <EditOutlined />
      </IconButton>
      <IconButton
        aria-label="Delete trip"
        onClick={() => actions.askDelete(trip.id)}
        sx={{ color: '#D32F2F' }}
      >
        <DeleteOutlined />
      </IconButton>
    </>
  );
}

export function buildTripCard(trip: TripModel, actions: CardActions) {
  const destination = trip.destination ?? '';
  return (
    <TripCard
      image={trip.image || null}
      placeholderIcon={<TravelExplore />}
      title={destination}
      label={destination ? `Open ${destination}` : 'Open trip'}
      onOpen={() => actions.open(trip)}
      subtitle={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <CalendarMonthOutlined sx={{ fontSize: 16, flexShrink: 0 }} />
          <Typography noWrap component="span" sx={{ fontSize: 14, minWidth: 0 }}>
            {dateLine(trip)}
          </Typography>
        </Box>
      }
      trailing={buildTripTrailing(trip, actions)}
    />
  );
}

/**
 * One list row. A keystroke redraws the page, but a row whose trip is the
 * same is left alone; every change of the stored trips redraws them all.
 */
const TripRow = memo(function TripRow(props: { trip: TripModel; actions: CardActions; version: number }) {
  return buildTripCard(props.trip, props.actions);
});

export function TripScreen() {
  const navigator = useNavigator();
  const [tripsList, setTripsList] = useState<TripModel[]>([]);
  const [query, setQuery] = useState('');
  const [version, setVersion] = useState(tripListNotifier.version);
  const [deleting, setDeleting] = useState<{ id: number | null } | null>(null);

  useEffect(() => {
    // A change of the stored trips lists every upcoming trip, whatever the search field holds.
    const stop = tripListNotifier.subscribe(() => {
      setTripsList(getUpcomingTrips([...tripListNotifier.items]));
      setVersion(tripListNotifier.version);
    });
    void updateTrip();
    return stop;
  }, []);

  /** Opens the delete confirmation for the trip with that id. */
  const deleteAlertDialog = useCallback((id: number | null) => setDeleting({ id }), []);

  const actions = useMemo<CardActions>(
    () => ({
      open: (trip) => void navigator.push(<ViewTripDetails trip={trip} />),
      edit: (trip) => void navigator.push(<EditScreen trip={trip} />),
      askDelete: (id) => deleteAlertDialog(id),
    }),
    [navigator, deleteAlertDialog],
  );

  function onSearchChanged(text: string) {
    setQuery(text);
    setTripsList(searchTrips(text));
  }

  function onDeleteConfirmed() {
    const id = deleting?.id ?? null;
    setDeleting(null);
    // The card goes once the repository's reload notifies; nobody waits for it here.
    if (id !== null) void deleteTrip(id);
  }

  function buildHeader() {
    return (
      <Box sx={{ px: 2, pt: 'calc(20px + env(safe-area-inset-top, 0px))', pb: 1.5 }}>
        <Typography
          component="h1"
          sx={{ fontSize: 24, fontWeight: 800, letterSpacing: 0.6, color: COLOURS.navy, mb: 1.5, ml: 0.5 }}
        >
          UPCOMING TRIPS
        </Typography>
        <SearchField
          value={query}
          hint={SEARCH_HINT}
          onChange={onSearchChanged}
          onClear={() => onSearchChanged('')}
        />
      </Box>
    );
  }

  function buildList() {
    if (tripsList.length === 0) return <EmptyUpcoming />;
    return (
      <VirtualList
        aria-label="Upcoming trips"
        items={tripsList}
        rowHeight={TRIP_CARD_HEIGHT}
        rowKey={(trip, index) => trip.id ?? `new-${index}`}
        renderRow={(trip) => <TripRow trip={trip} actions={actions} version={version} />}
        sx={{ flex: 1, minHeight: 0, pt: 0.75 }}
      />
    );
  }

  function buildAddButton() {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 1.5, pb: '36px' }}>
        <Fab
          variant="extended"
          onClick={() => void navigator.push(<AddTripScreen />)}
          sx={{
            bgcolor: COLOURS.navy,
            color: '#fff',
            fontWeight: 700,
            fontSize: 15,
            textTransform: 'none',
            letterSpacing: 0.3,
            px: 2.75,
            gap: 1,
            boxShadow: '0 10px 24px rgba(1, 1, 19, 0.28)',
            '&:hover': { bgcolor: COLOURS.navy },
            '@media (hover: hover)': { '&:hover': { bgcolor: '#1E2140' } },
          }}
        >
          <Add />
          Add Trip
        </Fab>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F6FB' }}>
      {buildHeader()}
      {buildList()}
      {buildAddButton()}
      <DeleteTripDialog
        open={deleting !== null}
        onCancel={() => setDeleting(null)}
        onDelete={onDeleteConfirmed}
      />
    </Box>
  );
}
