// One photo of a memory's grid: its thumbnail covering the square cell, a shade
// growing darker towards the bottom, a zoom badge, and a light grey tile with a
// broken-image icon when the file cannot be read.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ZoomIn from '@mui/icons-material/ZoomIn';
import { Box, ButtonBase } from '@mui/material';
import { PathImage } from '../../../components/path_image';

interface PhotoCellProps {
  path: string;
  index: number;
  /** Photos after this one that the grid does not show; 0 for none. */
  more: number;
  onOpen: () => void;
}

export function PhotoCell({ path, index, more, onOpen }: PhotoCellProps) {
  const name = `Photo ${index + 1}`;
  const broken = (
    <Box role="img" aria-label={`${name} not available`} sx={brokenStyle}>
      <BrokenImageOutlined sx={{ fontSize: 32 }} />
    </Box>
  );
  return (
    <ButtonBase
      aria-label={more > 0 ? `Open ${name}, ${more} more` : `Open ${name}`}
      onClick={onOpen}
      sx={cellStyle}
    >
      <PathImage path={path} small alt={name} fallback={broken} sx={{ width: '100%', height: '100%' }} />
      <Box aria-hidden sx={shadeStyle} />
      <Box aria-hidden sx={badgeStyle}>
        <ZoomIn sx={{ fontSize: 16 }} />
      </Box>
      {more > 0 && (
        <Box aria-hidden sx={moreStyle}>
          +{more}
        </Box>
      )}
    </ButtonBase>
  );
}

const cellStyle = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: '100%',
  borderRadius: '12px',
  overflow: 'hidden',
  bgcolor: '#E8EBF2',
  '&.Mui-focusVisible': { outline: '2px solid #0F3460', outlineOffset: 2 },
} as const;

// Drawn over the shade and the badge: a tile that stands for a missing picture has neither.
const brokenStyle = {
  position: 'absolute',
  inset: 0,
  zIndex: 2,
  display: 'grid',
  placeItems: 'center',
  bgcolor: '#E4E7EE',
  color: 'rgba(1, 1, 19, 0.4)',
} as const;

const shadeStyle = {
  position: 'absolute',
  inset: 0,
  zIndex: 1,
  background: 'linear-gradient(180deg, rgba(0, 0, 0, 0) 45%, rgba(0, 0, 0, 0.38) 100%)',
} as const;

const badgeStyle = {
  position: 'absolute',
  right: 6,
  bottom: 6,
  zIndex: 1,
  width: 24,
  height: 24,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  bgcolor: 'rgba(255, 255, 255, 0.88)',
  color: '#0F3460',
} as const;

const moreStyle = {
  position: 'absolute',
  inset: 0,
  zIndex: 3,
  display: 'grid',
  placeItems: 'center',
  bgcolor: 'rgba(1, 1, 19, 0.55)',
  color: '#fff',
  fontSize: 24,
  fontWeight: 700,
} as const;
