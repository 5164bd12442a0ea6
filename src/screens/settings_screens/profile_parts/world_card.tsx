// The profile's card of the traveller's world: the figures in short and the
// way to the map. Counted once the gazetteer has loaded; until then, a spinner.
import MapOutlined from '@mui/icons-material/MapOutlined';
import Public from '@mui/icons-material/Public';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { FigureGrid } from '../../../components/figure_grid';
import { COLOURS } from '../../../components/theme_colours';
import { figureRows, WORLD_TEXTS } from '../../../texts/world';
import { useWorld } from '../../world/use_world';

/**
 * The order of the choice matters: a summary is shown whenever there is one, even if places.failed
 * is set; without one, a failure shows the text that nothing was counted, and otherwise the
 * spinner stays. The map button stands outside the choice, so it works in all three states.
 * cardStyle is spread before px and py, so the card's own padding wins over the caller's.
 */
export function WorldCard({ onOpenMap, cardStyle }: { onOpenMap: () => void; cardStyle: object }) {
  // summary can be missing, and a summary can lack a home; the missing name is then handed to
  // figureRows as null, not undefined.
  const { summary, places } = useWorld();
  return (
    <Box component="section" aria-labelledby="world-card-title" sx={{ ...cardStyle, px: 2, py: 2.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box aria-hidden sx={badge}>
          <Public sx={{ fontSize: 22, color: COLOURS.accent }} />
        </Box>
        <Typography
          id="world-card-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700, color: '#fff' }}
        >
          {WORLD_TEXTS.title}
        </Typography>
      </Box>
      {summary ? (
        <FigureGrid figures={figureRows(summary.figures, summary.home?.name ?? null)} compact />
      ) : places.failed ? (
        <Typography sx={{ fontSize: 14, color: COLOURS.dimmedText }}>{WORLD_TEXTS.notCounted}</Typography>
      ) : (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <CircularProgress size={22} aria-hidden sx={{ color: COLOURS.accent }} />
          <Typography sx={{ fontSize: 14, color: COLOURS.dimmedText }}>{WORLD_TEXTS.counting}</Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<MapOutlined />}
        onClick={onOpenMap}
        sx={{
          mt: 2,
          minHeight: 48,
          borderRadius: '14px',
          color: COLOURS.accent,
          borderColor: 'rgba(78, 205, 196, 0.5)',
          textTransform: 'none',
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        {WORLD_TEXTS.seeTheMap}
      </Button>
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because it is read when the card renders,
 * after the module has been evaluated. flexShrink 0 keeps the square at 40 px beside a long title,
 * and the 22 px icon is centred with 9 px on each side.
 */
const badge = {
  width: 40,
  height: 40,
  borderRadius: '12px',
  display: 'grid',
  placeItems: 'center',
  bgcolor: 'rgba(78, 205, 196, 0.14)',
  flexShrink: 0,
} as const;
