import { Box } from '@mui/material';
import { TopBar } from '../components/top_bar';
import type { TripModel } from '../database/model/trip_model';

/** One trip, read-only, with its plan. */
export function ViewTripDetails(_props: { trip: TripModel }) {
  return (
    <Box sx={{ height: '100%', bgcolor: '#F4F6FB' }}>
      <TopBar title="Trip Details" />
    </Box>
  );
}
