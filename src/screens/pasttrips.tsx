// The completed trips, read-only: one card per trip whose end has gone by,
// each opening the trip's keepsake page.
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import History from '@mui/icons-material/History';
import PhotoAlbum from '@mui/icons-material/PhotoAlbum';
import { Box, Stack, Typography } from '@mui/material';
import { COLOURS } from '../components/theme_colours';
import { TRIP_CARD_HEIGHT, TripCard } from '../components/trip_card';
import { VirtualList } from '../components/virtual_list';
import { tripListNotifier } from '../database/functions/trip_db_functions';
import { pastTrips } from '../database/functions/trip_lists';
import type { TripModel } from '../database/model/trip_model';
import { now } from '../platform/clock';
import { useNavigator } from '../platform/navigator';
import { useListValue } from '../platform/observable_list';
import { PastFullView } from './fullviewof_past';

export function PastTripScreen() {
  const navigator = useNavigator();
  // Recomputed when the page is built and on every notification, never on its own.
  const tripslist = useListValue(tripListNotifier, (trips) => pastTrips(trips, now()));

  function open(trip: TripModel) {
    void navigator.push(<PastFullView trip={trip} />);
  }

  function buildEmptyState() {
    return (
      <Stack
        sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', px: 4, pb: 6, textAlign: 'center' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 104,
            height: 104,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(16, 42, 92, 0.08)',
            border: '2px solid rgba(16, 42, 92, 0.14)',
            mb: 2.5,
          }}
        >
          <History sx={{ fontSize: 52, color: COLOURS.gradientBottom }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: COLOURS.navy }}>
          No Past Trips
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 15, color: 'rgba(1, 1, 19, 0.6)' }}>
          Your completed trips will appear here
        </Typography>
      </Stack>
    );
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
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F6FB' }}>
      <Box
        component="header"
        sx={{
          px: 2.5,
          pt: 'calc(22px + env(safe-area-inset-top, 0px))',
          pb: 2,
          bgcolor: '#fff',
          borderBottom: '1px solid rgba(1, 1, 19, 0.06)',
          boxShadow: '0 2px 12px rgba(1, 1, 19, 0.04)',
        }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 22, fontWeight: 800, letterSpacing: 1, color: COLOURS.navy }}
        >
          PAST TRIPS
        </Typography>
      </Box>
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
          sx={{ flex: 1, minHeight: 0, pt: 1.5 }}
        />
      )}
    </Box>
  );
}
