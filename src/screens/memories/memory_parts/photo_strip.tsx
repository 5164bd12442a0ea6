// The strip at the top of the memory forms: a round thumbnail per picked photo,
// in order, then the add-photo button. It scrolls sideways when it is wider
// than the screen.
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, ButtonBase } from '@mui/material';
import { PathImage } from '../../../components/path_image';
import { COLOURS } from '../../../components/theme_colours';

const RADIUS = 50;

interface PhotoStripProps {
  paths: readonly string[];
  onAdd: () => void;
}

export function PhotoStrip({ paths, onAdd }: PhotoStripProps) {
  return (
    <Box role="group" aria-label="Photos" sx={stripStyle}>
      {paths.map((path, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be picked twice
        <Thumbnail key={`${index}:${path}`} path={path} name={`Photo ${index + 1}`} />
      ))}
      <ButtonBase aria-label="Add photos" onClick={onAdd} sx={addStyle}>
        <AddAPhoto sx={{ fontSize: 40 }} />
      </ButtonBase>
    </Box>
  );
}

function Thumbnail({ path, name }: { path: string; name: string }) {
  const unreadable = (
    <Box role="img" aria-label={`${name} not available`} sx={unreadableStyle}>
      <BrokenImageOutlined sx={{ fontSize: 36 }} />
    </Box>
  );
  return <PathImage path={path} small alt={name} fallback={unreadable} sx={thumbStyle} />;
}

const stripStyle = {
  display: 'flex',
  gap: 1.5,
  overflowX: 'auto',
  // Room for the shadows, which the scrolling box would otherwise cut off; and
  // out to the screen's edges, so the photos scroll off the screen, not off the
  // form's margin (the form page's side padding), while the first starts in line.
  py: 1.5,
  px: 2.5,
  mx: -2.5,
  mb: 2,
  scrollbarWidth: 'none',
} as const;

const circle = { flex: `0 0 ${2 * RADIUS}px`, width: 2 * RADIUS, height: 2 * RADIUS, borderRadius: '50%' };

const thumbStyle = {
  ...circle,
  bgcolor: 'rgba(255, 255, 255, 0.08)',
  border: '2px solid rgba(255, 255, 255, 0.2)',
};

const unreadableStyle = {
  width: '100%',
  height: '100%',
  display: 'grid',
  placeItems: 'center',
  bgcolor: '#E4E7EE',
  color: 'rgba(1, 1, 19, 0.45)',
};

const addStyle = {
  ...circle,
  borderRadius: '28px',
  bgcolor: COLOURS.accent,
  color: COLOURS.onAccent,
  boxShadow: '0 4px 12px rgba(78, 205, 196, 0.2)',
  transition: 'background-color 150ms',
  '&:active': { bgcolor: '#3BB8AF' },
  '&.Mui-focusVisible': { outline: '2px solid #fff', outlineOffset: 2 },
};
