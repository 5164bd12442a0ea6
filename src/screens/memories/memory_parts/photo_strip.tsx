// The strip at the top of the memory forms: a round thumbnail per picked photo,
// in order, then the add-photo button. The photos and the button share the
// strip's width, growing no larger than 100 and shrinking no smaller than 64;
// beyond that the photos scroll sideways under a fade, and the button stays
// whole in view at their end. While a pick is taken in, a photo not yet there
// is a turning ring in its place.
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useRef } from 'react';
import { PathImage } from '../../../components/path_image';
import { COLOURS } from '../../../components/theme_colours';
import { useContentWidth } from './use_width';

const LARGEST = 100;
const SMALLEST = 64;
const GAP = 12;
/** How far the photos fade out as they go on under the button. */
const FADE = 16;

/** The side of each photo and of the button, for `photos` photos in a strip `width` wide. */
export function stripItemSize(width: number, photos: number): number {
  const fitting = (width - photos * GAP) / (photos + 1);
  return Math.max(SMALLEST, Math.min(LARGEST, Math.floor(fitting)));
}

interface PhotoStripProps {
  /** Null for a photo still being taken in. */
  paths: readonly (string | null)[];
  onAdd: () => void;
}

export function PhotoStrip({ paths, onAdd }: PhotoStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const width = useContentWidth(strip);
  const side = width > 0 ? stripItemSize(width, paths.length) : LARGEST;
  const square = { flex: `0 0 ${side}px`, width: side, height: side };
  return (
    <Box ref={strip} role="group" aria-label="Photos" sx={stripStyle}>
      {paths.length > 0 && (
        <Box sx={photosStyle}>
          {paths.map((path, index) =>
            path === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a place of the pick, until its photo comes
              <Box key={`${index}:`} sx={{ ...square, ...thumbStyle, display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label={`Adding photo ${index + 1}`} size={32} sx={{ color: '#fff' }} />
              </Box>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be picked twice
              <Thumbnail key={`${index}:${path}`} path={path} name={`Photo ${index + 1}`} square={square} />
            ),
          )}
        </Box>
      )}
      <ButtonBase
        aria-label="Add photos"
        onClick={onAdd}
        sx={{ ...square, ...addStyle, borderRadius: `${Math.round(side * 0.28)}px` }}
      >
        <AddAPhoto sx={{ fontSize: Math.round(side * 0.4) }} />
      </ButtonBase>
    </Box>
  );
}

function Thumbnail({ path, name, square }: { path: string; name: string; square: object }) {
  const unreadable = (
    <Box role="img" aria-label={`${name} not available`} sx={unreadableStyle}>
      <BrokenImageOutlined sx={{ fontSize: 36 }} />
    </Box>
  );
  return <PathImage path={path} small alt={name} fallback={unreadable} sx={{ ...square, ...thumbStyle }} />;
}

const stripStyle = { display: 'flex', alignItems: 'center', gap: `${GAP}px`, mb: 2 } as const;

const photosStyle = {
  display: 'flex',
  gap: `${GAP}px`,
  flex: '0 1 auto',
  minWidth: 0,
  overflowX: 'auto',
  // Room for the shadows, which the scrolling box would otherwise cut off; and
  // out to the screen's start edge (the form page's side padding), so the photos
  // scroll off the screen there, not off the form's margin, while the first starts in line.
  py: 1.5,
  ml: -2.5,
  pl: 2.5,
  scrollbarWidth: 'none',
  // The photos that go on under the button fade out in the gap before it; the
  // box reaches into that gap, so a last photo in full view is not faded.
  pr: `${FADE}px`,
  mr: `-${FADE}px`,
  maskImage: `linear-gradient(90deg, #000 calc(100% - ${FADE}px), transparent)`,
} as const;

const thumbStyle = {
  borderRadius: '50%',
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
  my: 1.5,
  bgcolor: COLOURS.accent,
  color: COLOURS.onAccent,
  boxShadow: '0 4px 12px rgba(78, 205, 196, 0.2)',
  transition: 'background-color 150ms',
  '&:active': { bgcolor: '#3BB8AF' },
  '&.Mui-focusVisible': { outline: '2px solid #fff', outlineOffset: 2 },
};
