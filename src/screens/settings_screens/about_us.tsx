// Who makes FARWEND and what it is for.
import { InfoPage } from '../../components/info_page';
import { InfoText } from '../../components/info_text';
import { ABOUT_US_TEXT } from './about_text';

export function AboutScreen() {
  return (
    <InfoPage title="About Us">
      <InfoText blocks={ABOUT_US_TEXT} />
    </InfoPage>
  );
}
