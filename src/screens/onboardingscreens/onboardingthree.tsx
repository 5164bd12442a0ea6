import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import { OnboardingPage } from '../../components/onboarding_page';
import { useNavigator } from '../../platform/navigator';
import { LoggIn } from '../loginscreens/welcome_page';

export function OnBoardingThree() {
  const navigator = useNavigator();
  return (
    <OnboardingPage
      icon={FlightTakeoff}
      message="Get Set to Jet! Start Planning Your Journey"
      onNext={() => navigator.replace(<LoggIn />)}
    />
  );
}
