// The photo box at the top of the trip forms: a white box with an add-a-photo
// button while there is no picture, then the picture itself, covering the box.
// A picture has no control of its own: the edit form changes it with a button
// of its own, and the add form does not change a picked one at all.
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { PathImage } from './path_image';
import { COLOURS } from './theme_colours';

interface TripPhotoBoxProps {
  /** The photo path; absent or empty while there is none. */
  path: string | null;
  /** Opens the gallery picker; without it the empty box offers nothing. */
  onPick?: () => void;
  /** A picked photo is being taken in: a large one takes a moment. */
  takingIn?: boolean;
}

const PHOTO_BOX_HEIGHT = 210;

export function TripPhotoBox({ path, onPick, takingIn = false }: TripPhotoBoxProps) {
  const working = takingIn && (
    <Box sx={workingStyle}>
      <CircularProgress
        aria-label="Adding the photo"
        sx={{ color: path ? '#fff' : COLOURS.gradientBottom }}
      />
    </Box>
  );
  if (path) {
    // A path whose file is gone says so, rather than posing as a trip without a photo.
    const unreadable = (
      <Box sx={{ ...boxStyle, color: 'rgba(1, 1, 19, 0.35)' }} role="img" aria-label="Photo not available">
        <HideImageOutlined sx={{ fontSize: 56 }} />
      </Box>
    );
    // The photo it has stays while another is taken in, and stays when that one is refused.
    return (
      <Box sx={{ position: 'relative' }}>
        <PathImage path={path} alt="Trip photo" fallback={unreadable} sx={boxStyle} />
        {working}
      </Box>
    );
  }
  return (
    <Box sx={{ ...boxStyle, position: 'relative' }}>
      {working ||
        (onPick && (
          <IconButton aria-label="Add a photo" onClick={onPick} sx={pickStyle}>
            <AddAPhotoOutlined sx={{ fontSize: 52 }} />
          </IconButton>
        ))}
    </Box>
  );
}

const workingStyle = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  borderRadius: '20px',
  bgcolor: 'rgba(1, 1, 19, 0.25)',
} as const;

const boxStyle = {
  width: '100%',
  height: PHOTO_BOX_HEIGHT,
  borderRadius: '20px',
  overflow: 'hidden',
  bgcolor: '#fff',
  display: 'grid',
  placeItems: 'center',
  boxShadow: '0 10px 28px rgba(0, 0, 0, 0.35)',
};

const pickStyle = {
  width: 96,
  height: 96,
  color: COLOURS.gradientBottom,
  bgcolor: 'rgba(15, 52, 96, 0.08)',
  '&:hover': { bgcolor: 'rgba(15, 52, 96, 0.14)' },
};
