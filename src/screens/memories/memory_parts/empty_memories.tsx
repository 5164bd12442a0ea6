// What the memories page shows while there is no memory. It fades in late, so
// the moment before the first load on opening the page does not flash it.
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Box, keyframes, Typography } from '@mui/material';
import { centredColumn } from '../../../components/centred_column';
import { COLOURS } from '../../../components/theme_colours';

const appear = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: none; }
`;

export function EmptyMemories() {
  return (
    <Box sx={{ ...centredColumn, px: 4, pb: 4, animation: `${appear} 260ms ease-out 120ms both` }}>
      <Box
        aria-hidden
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${COLOURS.gradientMiddle}, ${COLOURS.gradientBottom})`,
          boxShadow: '0 12px 30px rgba(15, 52, 96, 0.28)',
          mb: 3,
        }}
      >
        <PhotoLibrary sx={{ fontSize: 52, color: '#fff' }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: COLOURS.navy }}>
        No Memories Yet
      </Typography>
    </Box>
  );
}
