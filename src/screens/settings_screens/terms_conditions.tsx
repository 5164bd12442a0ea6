// The terms of use. The bar says "And" with a capital, the heading inside does not.
import { InfoPage } from '../../components/info_page';
import { InfoText } from '../../components/info_text';
import { TERMS_TEXT } from './terms_text';

export function TermsconditionScreen() {
  return (
    <InfoPage title="Terms And Conditions">
      <InfoText blocks={TERMS_TEXT} />
    </InfoPage>
  );
}
