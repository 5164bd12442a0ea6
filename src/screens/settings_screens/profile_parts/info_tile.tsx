// One row of the account details card: an icon in a tinted tile, a small dimmed
// label and the value below it; and the thin line between two rows.
import { Box, Typography } from '@mui/material';
import { type ComponentType, Fragment } from 'react';
import { COLOURS } from '../../../components/theme_colours';

interface InfoTileProps {
  icon: ComponentType<{ sx?: object }>;
  label: string;
  value: string;
}

/** Lets a long e-mail address wrap after its "@" rather than at any letter. */
function breakable(value: string) {
  const parts = value.split('@');
  return parts.map((part, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
    <Fragment key={i}>
      {i > 0 && (
        <>
          @<wbr />
        </>
      )}
      {part}
    </Fragment>
  ));
}

export function InfoTile({ icon: Icon, label, value }: InfoTileProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(78, 205, 196, 0.14)',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 22, color: COLOURS.accent }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: COLOURS.dimmedText, lineHeight: 1.4 }}>{label}</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#fff', overflowWrap: 'anywhere' }}>
          {breakable(value)}
        </Typography>
      </Box>
    </Box>
  );
}

export function InfoDivider() {
  return <Box role="separator" sx={{ height: '1px', bgcolor: 'rgba(255, 255, 255, 0.1)', ml: 7.5 }} />;
}
