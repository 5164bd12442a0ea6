import { Box } from '@mui/material';
import { TopBar } from '../components/top_bar';
import type { TripModel } from '../database/model/trip_model';

/** The form that changes a stored trip. */
export function EditScreen(_props: { trip: TripModel }) {
  return (
    <Box sx={{ height: '100%', bgcolor: '#010113' }}>
      <TopBar title="ADD TRIPS" />
    </Box>
  );
}
