import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import { useEffect } from 'react';
import { OnboardingPage } from '../../components/onboarding_page';
import { logError } from '../../platform/log';
import { screens, useScreens } from '../screens';

// The rest of the app (the account screens and all behind them) is not needed
// to show onboarding, so it loads in its own part, while this page is read.
const loadWelcomePage = () => screens.preload('welcome_page');

export function OnBoardingThree() {
  const open = useScreens();
  useEffect(() => {
    loadWelcomePage().catch(() => {
      // Tried again, and reported, when "Next" is pressed.
    });
  }, []);
  return (
    <OnboardingPage
      icon={FlightTakeoff}
      message="Get Set to Jet! Start Planning Your Journey"
      onNext={() => {
        loadWelcomePage().then(() => open.replace('welcome_page'), logError);
      }}
    />
  );
}
