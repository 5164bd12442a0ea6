import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { Box } from '@mui/material';
import { useRef } from 'react';
import { AccentButton } from '../../components/accent_buttons';
import { AccountHeader } from '../../components/account_header';
import { Form, type TextHolder, useFormHandle, useTextHolder } from '../../components/form';
import { GradientPage } from '../../components/gradient_page';
import { LabelledField } from '../../components/labelled_field';
import { addUserProfile, makePasswordVerifier } from '../../database/functions/user_db_functions';
import { UserModel } from '../../database/model/data_model';
import { logError } from '../../platform/log';
import { showMessage } from '../../platform/messages';
import { useNavigator } from '../../platform/navigator';
import { BottomNav } from '../Homepage';
import { emailRule, fullNameRule, homeCityRule, passwordRule } from './rules';

export const NOT_SAVED_MESSAGE = 'Your account could not be saved. Please try again.';

/** The sign-up screen: four fields, one new account, straight into the home shell. */
export function CreateScreen() {
  const navigator = useNavigator();
  const email = useTextHolder();
  const password = useTextHolder();
  const fullName = useTextHolder();
  const homeCity = useTextHolder();
  const form = useFormHandle();
  // A second press while the account is being written would store it twice.
  const saving = useRef(false);

  async function createAccount() {
    const typed = {
      email: email.text.trim(),
      password: password.text.trim(),
      name: fullName.text.trim(),
      homecity: homeCity.text.trim(),
    };
    if (!form.validate() || saving.current) return;
    saving.current = true;
    try {
      const user = new UserModel({
        email: typed.email,
        password: makePasswordVerifier(typed.password),
        name: typed.name,
        image: null,
        homecity: typed.homecity,
      });
      // The shell opens only once the account is on file, so a failed write
      // cannot leave the user believing an account exists that does not.
      await addUserProfile(user);
      navigator.replace(<BottomNav />);
    } catch (error) {
      logError(error, 'account not saved: ');
      showMessage({ text: NOT_SAVED_MESSAGE, kind: 'error' });
    } finally {
      saving.current = false;
    }
  }

  function onCreatePressed() {
    const holders: TextHolder[] = [email, password, fullName, homeCity];
    if (holders.some((holder) => holder.text.length === 0)) {
      showMessage({ text: 'Please fill all fields', kind: 'error' });
      return;
    }
    void createAccount();
  }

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

  return (
    <GradientPage>
      <Box sx={{ my: 'auto', py: 2 }}>
        <AccountHeader
          icon={PersonAddAlt1}
          title="Join FARWEND"
          line="Create your account to start planning"
        />
        {buildFields()}
        <AccentButton fullWidth sx={{ mt: 1 }} onClick={onCreatePressed}>
          Create Account
        </AccentButton>
      </Box>
    </GradientPage>
  );
}
