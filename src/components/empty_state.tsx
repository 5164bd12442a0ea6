// What a light tab page shows with nothing to list: a round navy badge with the
// page's icon, a heading and, on some pages, one line under it. It fades in a
// moment late, so the instant before a page's first load does not flash it.
import { Box, keyframes, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { centredColumn } from './centred_column';
import { COLOURS } from './theme_colours';

const appear = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: none; }
`;

interface EmptyStateProps {
  icon: ComponentType<{ sx?: object }>;
  heading: string;
  line?: string;
}

export function EmptyState({ icon: Icon, heading, line }: EmptyStateProps) {
  return (
    <Box
      sx={{
        ...centredColumn,
        textAlign: 'center',
        px: 4,
        pb: 4,
        animation: `${appear} 260ms ease-out 120ms both`,
      }}
    >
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
        <Icon sx={{ fontSize: 56, color: '#fff' }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: COLOURS.navy }}>
        {heading}
      </Typography>
      {line && <Typography sx={{ mt: 1, fontSize: 15, color: 'rgba(1, 1, 19, 0.6)' }}>{line}</Typography>}
    </Box>
  );
}
