/*
 * Shows one onboarding page whose Next button puts the third page in its place instead of stacking
 * it on top.
 */
import TravelExplore from '@mui/icons-material/TravelExplore';
import { OnboardingPage } from '../../components/onboarding_page';
import { useScreens } from '../screens';

export function OnBoardingTwo() {
  const screens = useScreens();
  return (
    <OnboardingPage
      icon={TravelExplore}
      message="The World Awaits! Let's Plan Your Next Escape"
      onNext={() => screens.replace('onboardingthree')}
    />
  );
}
