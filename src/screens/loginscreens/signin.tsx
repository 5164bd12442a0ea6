/*
 * Collects an address and a password and turns a press of the button into a sign-in attempt. A
 * press validates the form first; the database function gets the two texts once both rules have
 * passed. The kind of outcome then decides what follows: one kind leads to the home shell, another
 * to an error message, and the rest leave the screen as it is. The two text holders are shared
 * between the fields, which write them, and the attempt, which reads them.
 */
import Login from '@mui/icons-material/Login';
import { Box, Button } from '@mui/material';
import { AccountHeader } from '../../components/account_header';
import { Form, useFormHandle, useTextHolder } from '../../components/form';
import { GradientPage } from '../../components/gradient_page';
import { LabelledField } from '../../components/labelled_field';
import { COLOURS } from '../../components/theme_colours';
import { WorkingButton } from '../../components/working_button';
import { signIn as signInWith } from '../../database/functions/sign_in';
import { showMessage } from '../../platform/ui/messages';
import { ACCOUNT_TEXTS } from '../../texts/accounts';
import { useScreens } from '../screens';
import { emailRule, passwordRule } from './rules';
import { successMessage } from './support';

/** The sign-in screen: an existing account's address and password open the home shell. */
export function SigninScreen() {
  const screens = useScreens();
  const email = useTextHolder();
  const password = useTextHolder();
  const form = useFormHandle();

  // Reads the holders at the moment of the press and passes both texts on untrimmed. Navigation
  // waits for the outcome, so a refused attempt leaves the fields mounted with their text.
  async function signIn() {
    const outcome = await signInWith(email.text, password.text);
    if (outcome.kind === 'signed-in') screens.replace('Homepage');
    // Accounts that cannot be read show a page of their own; nothing more to say here.
    else if (outcome.kind === 'refused') successMessage();
  }

  /** The sign-in under way, or nothing when the form does not validate. */
  function onSignInPressed(): Promise<void> | undefined {
    if (!form.validate()) {
      showMessage({ text: ACCOUNT_TEXTS.enterAllDetails, kind: 'error' });
      return undefined;
    }
    // Handing the promise back lets the button follow the attempt to its end; the undefined above
    // tells it that none was started.
    return signIn();
  }

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on every render, and React would remount the fields, dropping the focus while
  // someone types.
  function buildFields() {
    return (
      <Form handle={form}>
        <LabelledField
          id="sign-in-email"
          label="Email Address"
          holder={email}
          hint="Enter your email"
          validator={emailRule}
          masked={false}
          autoComplete="email"
          inputMode="email"
        />
        <LabelledField
          id="sign-in-password"
          label="Password"
          holder={password}
          hint="Enter your password"
          validator={passwordRule}
          masked
          autoComplete="current-password"
        />
      </Form>
    );
  }

  return (
    <GradientPage>
      <Box sx={{ my: 'auto', py: 2 }}>
        <AccountHeader icon={Login} title="Welcome Back" line="Sign in to continue your journey" />
        {buildFields()}
        <WorkingButton sx={{ mt: 1 }} onPress={onSignInPressed}>
          Sign In
        </WorkingButton>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          {/* No recovery flow exists; the button is there and does nothing. */}
          <Button
            sx={{
              minHeight: 48,
              color: COLOURS.accent,
              textTransform: 'none',
              fontSize: 15,
              fontWeight: 500,
            }}
          >
            Forgot Password?
          </Button>
        </Box>
      </Box>
    </GradientPage>
  );
}
