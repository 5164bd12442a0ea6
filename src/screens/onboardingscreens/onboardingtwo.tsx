import TravelExplore from '@mui/icons-material/TravelExplore';
import { OnboardingPage } from '../../components/onboarding_page';
import { useNavigator } from '../../platform/navigator';
import { OnBoardingThree } from './onboardingthree';

export function OnBoardingTwo() {
  const navigator = useNavigator();
  return (
    <OnboardingPage
      icon={TravelExplore}
      message="The World Awaits! Let's Plan Your Next Escape"
      onNext={() => navigator.replace(<OnBoardingThree />)}
    />
  );
}
