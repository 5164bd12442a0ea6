// The first screen of a start that switched a restored backup in: straight to
// the sign-in screen, as after signing out, with a word on what happened.
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { COLOURS } from '../components/theme_colours';
import { logError } from '../platform/log';
import { showMessage } from '../platform/messages';
import { useNavigator } from '../platform/navigator';

export function RestoredStart() {
  const navigator = useNavigator();
  useEffect(() => {
    // The account screens are a part of their own; the page's navy stands until it has loaded.
    import('./loginscreens/signin').then(({ SigninScreen }) => {
      navigator.clearAndShow(<SigninScreen />);
      showMessage({ text: 'Your backup was restored. Sign in to go on.', kind: 'success' });
    }, logError);
  }, [navigator]);
  return <Box component="main" aria-busy sx={{ height: '100%', bgcolor: COLOURS.navy }} />;
}
