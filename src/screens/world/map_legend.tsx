// The key to the world map's colours and marks, in words beside each.
import { Box, Typography } from '@mui/material';
import { COLOURS } from '../../components/theme_colours';
import { MAP_COLOURS } from './map_colours';

/**
 * Each `mark` is style laid over a 14px box. "Going" has an edge without a fill, so it reads as an
 * outline beside the filled "Been there". The photo square is turned into a diamond and scaled:
 * its diagonal is 14 × 1.41 × 0.8, about 16px, close to the other marks.
 */
const KEYS = [
  { label: 'Been there', mark: { bgcolor: MAP_COLOURS.visited, borderRadius: '3px' } },
  { label: 'Going', mark: { border: `2px solid ${MAP_COLOURS.aheadEdge}`, borderRadius: '3px' } },
  {
    label: 'Trip',
    mark: { bgcolor: MAP_COLOURS.pastPin, borderRadius: '50%', border: `2px solid ${MAP_COLOURS.pinEdge}` },
  },
  { label: 'Trip ahead', mark: { bgcolor: MAP_COLOURS.aheadPin, borderRadius: '50%' } },
  { label: 'Photo', mark: { bgcolor: MAP_COLOURS.photoPin, transform: 'rotate(45deg) scale(0.8)' } },
];

/**
 * Labels serve as React keys, so they must stay unique. The swatches are hidden from screen
 * readers, which get the label alone.
 */
export function MapLegend() {
  return (
    <Box
      component="ul"
      aria-label="Map key"
      sx={{ m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '8px 16px' }}
    >
      {KEYS.map(({ label, mark }) => (
        <Box
          component="li"
          key={label}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, listStyle: 'none' }}
        >
          <Box aria-hidden sx={{ width: 14, height: 14, flexShrink: 0, ...mark }} />
          <Typography sx={{ fontSize: 13.5, color: COLOURS.dimmedText }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}
