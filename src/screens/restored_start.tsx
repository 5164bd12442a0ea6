// The first screen of a start that switched a restored backup in: straight to
// the sign-in screen, as after signing out, with a word on what happened.
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { COLOURS } from '../components/theme_colours';
import { logError } from '../platform/log';
import { showMessage } from '../platform/ui/messages';
import { screens, useScreens } from './screens';

export function RestoredStart() {
  const open = useScreens();
  useEffect(() => {
    // The account screens are a part of their own; the page's navy stands until it has loaded.
    screens.preload('signin').then(() => {
      open.clearAndShow('signin');
      showMessage({ text: 'Your backup was restored. Sign in to go on.', kind: 'success' });
    }, logError);
  }, [open]);
  return <Box component="main" aria-busy sx={{ height: '100%', bgcolor: COLOURS.navy }} />;
}
