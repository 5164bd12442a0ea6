// What FARWEND keeps, where, and what the user can do with it.
import { InfoPage } from '../../components/info_page';
import { InfoText } from '../../components/info_text';
import { PRIVACY_POLICY_TEXT } from './privacy_text';

export function PrivacyPolicyScreen() {
  return (
    <InfoPage title="Privacy Policy">
      <InfoText blocks={PRIVACY_POLICY_TEXT} />
    </InfoPage>
  );
}
