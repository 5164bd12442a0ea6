/*
 * Offers three ways on from the title: two buttons push a screen by its name, and the third opens
 * a dialog over the page. The dialog's visibility is the one piece of state kept here, set by the
 * restore button and cleared by the dialog's own close callback.
 */
import SettingsBackupRestoreRounded from '@mui/icons-material/SettingsBackupRestoreRounded';
import TravelExplore from '@mui/icons-material/TravelExplore';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { AccentButton, AccentOutlinedButton } from '../../components/accent_buttons';
import { centredColumn } from '../../components/centred_column';
import { GradientPage } from '../../components/gradient_page';
import { IconBadge } from '../../components/icon_badge';
import { COLOURS } from '../../components/theme_colours';
import { useScreens } from '../screens';
import { RestoreDialog } from '../settings_screens/backup_parts/restore_dialog';

/**
 * The welcome page: the way on to a new account or to sign-in, and, for
 * someone whose old phone is gone, to a restore without an account first.
 */
export function LoggIn() {
  const screens = useScreens();
  // False at first, so the dialog is closed whenever the page is mounted anew.
  const [restoring, setRestoring] = useState(false);
  // Letter spacing also adds a gap after the last letter, so the title has left padding of the
  // same 0.22em (44 × 0.22 = 9.68 pixels) to stay optically centred. On the restore button the
  // order of the hover rules matters: the first clears the background, and the later one tints it
  // again on devices that can really hover, so a tap on a touch screen leaves no lit button
  // behind.
  return (
    <GradientPage>
      <Box sx={centredColumn}>
        <IconBadge icon={TravelExplore} size={132} />
        <Typography
          component="h1"
          sx={{ mt: 4, color: '#fff', fontWeight: 800, fontSize: 44, letterSpacing: '0.22em', pl: '0.22em' }}
        >
          FARWEND
        </Typography>
        <Typography
          sx={{ mt: 1.5, color: COLOURS.accent, fontSize: 17, fontWeight: 500, letterSpacing: 0.3 }}
        >
          Your Journey Starts Here
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 1 }}>
        <AccentButton fullWidth onClick={() => screens.push('sign_up')}>
          Create Account
        </AccentButton>
        <AccentOutlinedButton fullWidth onClick={() => screens.push('signin')}>
          Sign In
        </AccentOutlinedButton>
        <Button
          onClick={() => setRestoring(true)}
          startIcon={<SettingsBackupRestoreRounded aria-hidden />}
          sx={{
            alignSelf: 'center',
            minHeight: 48,
            px: 2,
            borderRadius: '12px',
            color: COLOURS.dimmedText,
            fontSize: 15,
            fontWeight: 500,
            textTransform: 'none',
            '&:hover': { bgcolor: 'transparent' },
            '@media (hover: hover)': { '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.06)' } },
          }}
        >
          Restore from a backup
        </Button>
      </Box>
      <RestoreDialog open={restoring} onClose={() => setRestoring(false)} />
    </GradientPage>
  );
}
