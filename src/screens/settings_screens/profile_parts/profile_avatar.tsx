// The round profile photo in its blue-to-violet ring, with the camera button on
// its lower right edge that picks a new one.
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { Box, ButtonBase } from '@mui/material';
import { PathImage } from '../../../components/path_image';
import { COLOURS } from '../../../components/theme_colours';

const RADIUS = 60;
const RING = 4;
const RING_GRADIENT = 'linear-gradient(135deg, #4A7BF7 0%, #8E54E9 100%)';

interface ProfileAvatarProps {
  /** The photo shown; none shows the person icon. */
  path: string | null;
  onPickPhoto: () => void;
}

export function ProfileAvatar({ path, onPickPhoto }: ProfileAvatarProps) {
  // A photo whose file is gone leaves the circle empty: the person icon stands for "no photo".
  const fallback = path ? null : <Person aria-hidden sx={{ fontSize: 72, color: '#fff' }} />;
  return (
    <Box
      sx={{
        position: 'relative',
        width: 2 * (RADIUS + RING),
        height: 2 * (RADIUS + RING),
        p: `${RING}px`,
        borderRadius: '50%',
        background: RING_GRADIENT,
        boxShadow: '0 10px 30px rgba(110, 90, 235, 0.35)',
        flexShrink: 0,
      }}
    >
      <PathImage
        path={path}
        small
        alt="Profile photo"
        fallback={fallback}
        sx={{
          width: 2 * RADIUS,
          height: 2 * RADIUS,
          borderRadius: '50%',
          bgcolor: COLOURS.gradientMiddle,
          display: 'grid',
          placeItems: 'center',
        }}
      />
      <ButtonBase
        aria-label="Change profile photo"
        onClick={onPickPhoto}
        // A 48px target round a 38px disc, its centre on the ring's lower right edge.
        sx={{
          position: 'absolute',
          right: -10,
          bottom: -6,
          width: 48,
          height: 48,
          borderRadius: '50%',
          '&.Mui-focusVisible': { outline: `2px solid ${COLOURS.accent}`, outlineOffset: 1 },
        }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: COLOURS.accent,
            color: COLOURS.onAccent,
            border: `3px solid ${COLOURS.gradientTop}`,
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.35)',
          }}
        >
          <PhotoCamera sx={{ fontSize: 18 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
