// The completed trips, read-only: one card per trip whose end has gone by,
// each opening the trip's keepsake page.
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import History from '@mui/icons-material/History';
import PhotoAlbum from '@mui/icons-material/PhotoAlbum';
import { Box } from '@mui/material';
import { EmptyState } from '../components/empty_state';
import { TabPageHeader, tabPageStyle } from '../components/tab_page_header';
import { COLOURS } from '../components/theme_colours';
import { TRIP_CARD_HEIGHT, TripCard } from '../components/trip_card';
import { VirtualList } from '../components/virtual_list';
import { tripListNotifier } from '../database/functions/trip_db_functions';
import { pastTrips } from '../database/functions/trip_lists';
import type { TripModel } from '../database/model/trip_model';
import { now } from '../platform/clock';
import { useListValue } from '../platform/ui/use_list';
import { TRIP_TEXTS } from '../texts/trips';
import { useScreens } from './screens';

export function PastTripScreen() {
  const open_ = useScreens();
  // Recomputed when the page is built and on every notification, never on its own.
  const tripslist = useListValue(tripListNotifier, (trips) => pastTrips(trips, now()));

  function open(trip: TripModel) {
    void open_.push('fullviewof_past', { trip });
  }

  function buildEmptyState() {
    return <EmptyState icon={History} heading={TRIP_TEXTS.noPastHeading} line={TRIP_TEXTS.noPastLine} />;
  }

  function buildPastCard(trip: TripModel) {
    return (
      <TripCard
        image={trip.image}
        placeholderIcon={<PhotoAlbum />}
        title={trip.destination ?? ''}
        subtitle={trip.tripname ?? ''}
        onOpen={() => open(trip)}
        trailing={
          // Only a sign that the card opens; a tap here opens it like the rest of the card.
          <Box
            aria-hidden
            onClick={() => open(trip)}
            sx={{
              display: 'grid',
              placeItems: 'center',
              width: 32,
              height: '100%',
              color: COLOURS.gradientBottom,
            }}
          >
            <ArrowForwardIos sx={{ fontSize: 18 }} />
          </Box>
        }
      />
    );
  }

  return (
    <Box sx={tabPageStyle}>
      <TabPageHeader title="PAST TRIPS" />
      {tripslist.length === 0 ? (
        buildEmptyState()
      ) : (
        <VirtualList
          aria-label="Past trips"
          items={tripslist}
          rowHeight={TRIP_CARD_HEIGHT}
          rowKey={(trip, index) => trip.id ?? `i${index}`}
          renderRow={buildPastCard}
          bottomPadding={28}
          sx={{ flex: 1, minHeight: 0, pt: 2 }}
        />
      )}
    </Box>
  );
}
