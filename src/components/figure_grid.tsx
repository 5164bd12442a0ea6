// A few figures side by side on a dark card, each a large value over its
// plain label (and, where given and room allows, a line under it). A screen
// reader hears each as its label and its value.
import { Box, Typography } from '@mui/material';
import { COLOURS } from './theme_colours';

export interface Figure {
  label: string;
  value: string;
  detail?: string;
}

interface FigureGridProps {
  figures: readonly Figure[];
  /** Leaves out the lines under the labels, for a card that only sums up. */
  compact?: boolean;
}

export function FigureGrid({ figures, compact = false }: FigureGridProps) {
  return (
    <Box
      component="dl"
      sx={{ m: 0, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}
    >
      {figures.map((figure, i) => (
        <Box
          key={figure.label}
          sx={{
            ...tile,
            // An odd last figure takes the whole row.
            gridColumn: i === figures.length - 1 && figures.length % 2 === 1 ? '1 / -1' : undefined,
          }}
        >
          <Typography
            component="dt"
            sx={{ order: 2, fontSize: 13, color: COLOURS.dimmedText, lineHeight: 1.35 }}
          >
            {figure.label}
          </Typography>
          <Typography
            component="dd"
            sx={{
              order: 1,
              m: 0,
              fontSize: compact ? 22 : 26,
              fontWeight: 800,
              color: '#fff',
              lineHeight: 1.2,
            }}
          >
            {figure.value}
          </Typography>
          {!compact && figure.detail && (
            <Typography
              component="dd"
              sx={{ order: 3, m: 0, mt: 0.5, fontSize: 12.5, color: COLOURS.dimmedText }}
            >
              {figure.detail}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

const tile = {
  display: 'flex',
  flexDirection: 'column',
  minWidth: 0,
  px: 1.75,
  py: 1.5,
  borderRadius: '16px',
  bgcolor: 'rgba(255, 255, 255, 0.06)',
  border: '1px solid rgba(255, 255, 255, 0.08)',
  overflowWrap: 'anywhere',
} as const;
