/*
 * Collects four texts and turns them into an account through `storeAccount`. A press passes two
 * gates in turn, first that no field is empty and then the field rules, before anything is stored.
 * The text holders are the shared state: the fields write to them, and the press handler and
 * `createAccount` read them. Success replaces this screen with the home shell, whereas a failure
 * shows a message and leaves the holders as they are, ready for another press.
 */
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { Box } from '@mui/material';
import { AccountHeader } from '../../components/account_header';
import { Form, type TextHolder, useFormHandle, useTextHolder } from '../../components/form';
import { GradientPage } from '../../components/gradient_page';
import { LabelledField } from '../../components/labelled_field';
import { WorkingButton } from '../../components/working_button';
import { createAccount as storeAccount } from '../../database/functions/sign_up';
import { showMessage } from '../../platform/ui/messages';
import { ACCOUNT_TEXTS } from '../../texts/accounts';
import { useScreens } from '../screens';
import { emailRule, fullNameRule, homeCityRule, passwordRule } from './rules';

/**
 * Exported so that the browser test can name the text it expects; the screen itself shows the
 * message carried by the outcome.
 */
export const NOT_SAVED_MESSAGE = ACCOUNT_TEXTS.accountNotSaved;

/** The sign-up screen: four fields, one new account, straight into the home shell. */
export function CreateScreen() {
  const screens = useScreens();
  const email = useTextHolder();
  const password = useTextHolder();
  const fullName = useTextHolder();
  const homeCity = useTextHolder();
  // Links the form with the press handler: `validate` on this handle runs the rules of the fields
  // inside `Form`.
  const form = useFormHandle();

  // Passes the texts on exactly as typed; no trimming happens on this screen. `replace` rather
  // than a push keeps the filled form from lying below the shell when the user goes back.
  async function createAccount() {
    const outcome = await storeAccount({
      email: email.text,
      password: password.text,
      name: fullName.text,
      homecity: homeCity.text,
    });
    // The shell opens only once the account is on file, so a failed write
    // cannot leave the user believing an account exists that does not.
    if (outcome.kind === 'created') screens.replace('Homepage');
    else showMessage({ text: outcome.message, kind: 'error' });
  }

  /** The account being made, or nothing when a field is empty or does not validate. */
  function onCreatePressed(): Promise<void> | undefined {
    const holders: TextHolder[] = [email, password, fullName, homeCity];
    // Raw length is tested, so "   " counts as filled. Returning here before `validate` means an
    // empty field brings the one alert and no messages under the fields.
    if (holders.some((holder) => holder.text.length === 0)) {
      showMessage({ text: ACCOUNT_TEXTS.fillAllFields, kind: 'error' });
      return undefined;
    }
    // The password, name and city rules refuse nothing but empty texts, which are gone by now, so
    // in practice the e-mail pattern decides here.
    if (!form.validate()) return undefined;
    // The promise goes back through `onPress`, so the button can tell a running save from a press
    // that started nothing.
    return createAccount();
  }

  // Each `id` must stay unique on the page, and each holder must appear in the empty check above
  // as well: a field added here alone would skip that check.
  function buildFields() {
    return (
      <Form handle={form}>
        <LabelledField
          id="sign-up-email"
          label="Email Address"
          holder={email}
          hint="Enter your email"
          validator={emailRule}
          masked={false}
          autoComplete="email"
          inputMode="email"
        />
        <LabelledField
          id="sign-up-password"
          label="Password"
          holder={password}
          hint="Create a password"
          validator={passwordRule}
          masked
          autoComplete="new-password"
        />
        <LabelledField
          id="sign-up-name"
          label="Full Name"
          holder={fullName}
          hint="Enter your full name"
          validator={fullNameRule}
          masked={false}
          autoComplete="name"
        />
        <LabelledField
          id="sign-up-city"
          label="Home City"
          holder={homeCity}
          hint="Enter your home city"
          validator={homeCityRule}
          masked={false}
          autoComplete="address-level2"
        />
      </Form>
    );
  }

  // The button stands outside `Form`, so a press reaches the checks through `onPress` and not
  // through a form submission.
  return (
    <GradientPage>
      <Box sx={{ my: 'auto', py: 2 }}>
        <AccountHeader
          icon={PersonAddAlt1}
          title="Join FARWEND"
          line="Create your account to start planning"
        />
        {buildFields()}
        <WorkingButton sx={{ mt: 1 }} onPress={onCreatePressed}>
          Create Account
        </WorkingButton>
      </Box>
    </GradientPage>
  );
}
