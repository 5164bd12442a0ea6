import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { LoopingAnimation } from '../components/looping_animation';
import { COLOURS } from '../components/theme_colours';
import { splashShownForMs } from '../platform/splash_clock';
import { type Screens, useScreens } from './screens';
import { SPLASH_ANIMATION } from './splash_animation';

const SPLASH_MS = 7000;

/**
 * Hands over to onboarding once the splash has had its time, counted from its
 * first appearance in the page; gives the function that cancels it.
 */
function gotoLogin(screens: Screens): () => void {
  const handOver = () => screens.replace('onboardingtwo');
  const left = SPLASH_MS - splashShownForMs();
  if (left <= 0) {
    handOver();
    return () => {};
  }
  const timer = setTimeout(handOver, left);
  return () => clearTimeout(timer);
}

/**
 * The first screen: the product name over the start-up animation, for a fixed
 * time. index.html draws the same splash until the app takes over; the two
 * must stay alike.
 */
export function ScreenSplash() {
  const screens = useScreens();
  useEffect(() => gotoLogin(screens), [screens]);
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        bgcolor: COLOURS.navy,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <Typography component="h1" sx={{ color: '#fff', fontWeight: 700, fontSize: 35, letterSpacing: 1 }}>
        FARWEND
      </Typography>
      <LoopingAnimation path={SPLASH_ANIMATION} size={260} label="An aeroplane flying round the globe" />
    </Box>
  );
}
