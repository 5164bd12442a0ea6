// One trip as a card on the trip pages: an 80 by 80 photo tile, two lines of
// text and, at the end, the card's own controls or a sign that it opens.
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PathImage } from './path_image';
import { COLOURS } from './theme_colours';

export interface TripCardProps {
  image: string | null;
  /** The placeholder tile's icon, for a trip without a photo. */
  placeholderIcon: ReactNode;
  title: string;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onOpen: () => void;
  label: string;
}

export const TRIP_CARD_HEIGHT = 104;

export function TripCard({
  image,
  placeholderIcon,
  title,
  subtitle,
  trailing,
  onOpen,
  label,
}: TripCardProps) {
  const tile = (
    <Box
      sx={{ ...tileStyle, display: 'grid', placeItems: 'center', color: '#fff', '& svg': { fontSize: 36 } }}
    >
      {placeholderIcon}
    </Box>
  );
  return (
    <Card elevation={0} sx={cardStyle}>
      <CardActionArea
        onClick={onOpen}
        aria-label={label}
        sx={{ flex: 1, minWidth: 0, p: 1.25, display: 'flex', gap: 1.75, justifyContent: 'flex-start' }}
      >
        {image ? <PathImage path={image} small fallback={tile} sx={tileStyle} /> : tile}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 17, color: COLOURS.navy }}>
            {title}
          </Typography>
          <Box sx={{ mt: 0.5, color: 'rgba(1, 1, 19, 0.62)', fontSize: 14, minWidth: 0 }}>{subtitle}</Box>
        </Box>
      </CardActionArea>
      {trailing && <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>{trailing}</Box>}
    </Card>
  );
}

const tileStyle = {
  width: 80,
  height: 80,
  flex: '0 0 80px',
  borderRadius: '16px',
  overflow: 'hidden',
  background: `linear-gradient(135deg, ${COLOURS.gradientMiddle}, ${COLOURS.gradientBottom})`,
};

const cardStyle = {
  display: 'flex',
  alignItems: 'center',
  height: TRIP_CARD_HEIGHT - 12,
  mx: 2,
  borderRadius: '18px',
  bgcolor: '#fff',
  boxShadow: '0 4px 18px rgba(1, 1, 19, 0.08)',
  border: '1px solid rgba(1, 1, 19, 0.05)',
};
