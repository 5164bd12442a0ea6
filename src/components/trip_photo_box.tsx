// The photo box at the top of the trip forms: a white box with an add-a-photo
// button until a picture is chosen, then the picture itself, covering the box.
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import { Box, IconButton } from '@mui/material';
import { PathImage } from './path_image';
import { COLOURS } from './theme_colours';

export interface TripPhotoBoxProps {
  /** The picked picture's path; absent or empty while there is none. */
  path: string | null;
  /** Opens the gallery picker; without it the empty box offers nothing. */
  onPick?: () => void;
}

export const PHOTO_BOX_HEIGHT = 210;

export function TripPhotoBox({ path, onPick }: TripPhotoBoxProps) {
  if (path) {
    const unreadable = (
      <Box sx={{ ...boxStyle, color: 'rgba(1, 1, 19, 0.35)' }} role="img" aria-label="Photo not available">
        <HideImageOutlined sx={{ fontSize: 56 }} />
      </Box>
    );
    return <PathImage path={path} alt="Trip photo" fallback={unreadable} sx={boxStyle} />;
  }
  return (
    <Box sx={boxStyle}>
      {onPick && (
        <IconButton
          aria-label="Add a photo"
          onClick={onPick}
          sx={{
            width: 96,
            height: 96,
            color: COLOURS.gradientBottom,
            bgcolor: 'rgba(15, 52, 96, 0.08)',
            '&:hover': { bgcolor: 'rgba(15, 52, 96, 0.14)' },
          }}
        >
          <AddAPhotoOutlined sx={{ fontSize: 52 }} />
        </IconButton>
      )}
    </Box>
  );
}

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
