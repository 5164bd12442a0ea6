// The photo area of the pages that show a trip: the picture, covering the area
// and cropped, or a placeholder with an icon and a line of text when the trip
// has no photo or its file cannot be read.
import { Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { PathImage } from '../../components/path_image';

interface TripPhotoProps {
  path: string | null;
  /** Names the picture for assistive technology. */
  alt: string;
  height: number;
  radius: number;
  /** The placeholder's icon, drawn large, and the text under it. */
  icon: ReactElement;
  text: string;
  /** light: on the details page's white card; dark: on the keepsake page's gradient. */
  tone: 'light' | 'dark';
}

const PLACEHOLDERS = {
  light: {
    gap: 0.5,
    color: 'rgba(16, 42, 92, 0.55)',
    background: 'linear-gradient(135deg, #E4E9F4, #D5DDEE)',
    iconSize: 56,
    text: { fontWeight: 600 },
  },
  dark: {
    gap: 1,
    color: 'rgba(255, 255, 255, 0.7)',
    background: 'rgba(255, 255, 255, 0.07)',
    iconSize: 64,
    text: { fontSize: 15, fontWeight: 500 },
  },
};

export function TripPhoto({ path, alt, height, radius, icon, text, tone }: TripPhotoProps) {
  const look = PLACEHOLDERS[tone];
  const placeholder = (
    <Stack
      sx={{
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: look.gap,
        color: look.color,
        background: look.background,
        '& > svg': { fontSize: look.iconSize },
      }}
    >
      {icon}
      <Typography sx={look.text}>{text}</Typography>
    </Stack>
  );
  return (
    <PathImage path={path} fallback={placeholder} alt={alt} sx={{ height, borderRadius: `${radius}px` }} />
  );
}
