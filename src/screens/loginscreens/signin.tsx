import Login from '@mui/icons-material/Login';
import { Box, Button } from '@mui/material';
import { AccentButton } from '../../components/accent_buttons';
import { AccountHeader } from '../../components/account_header';
import { Form, useFormHandle, useTextHolder } from '../../components/form';
import { GradientPage } from '../../components/gradient_page';
import { LabelledField } from '../../components/labelled_field';
import { COLOURS } from '../../components/theme_colours';
import { checkPassword, getDetails } from '../../database/functions/user_db_functions';
import { log, logError } from '../../platform/log';
import { showMessage } from '../../platform/messages';
import { useNavigator } from '../../platform/navigator';
import { BottomNav } from '../Homepage';
import { emailRule, passwordRule } from './rules';
import { successMessage } from './support';

/** The sign-in screen: an existing account's address and password open the home shell. */
export function SigninScreen() {
  const navigator = useNavigator();
  const email = useTextHolder();
  const password = useTextHolder();
  const form = useFormHandle();

  async function signIn() {
    const typedEmail = email.text.trim();
    const typedPassword = password.text.trim();
    let user: Awaited<ReturnType<typeof getDetails>>;
    try {
      user = await getDetails(typedEmail);
    } catch (error) {
      logError(error, 'sign-in lookup failed: ');
      return;
    }
    if (user && checkPassword(typedPassword, user.password)) {
      log('matched');
      navigator.replace(<BottomNav />);
    } else {
      successMessage();
    }
  }

  function onSignInPressed() {
    if (!form.validate()) {
      showMessage({ text: 'Please enter all details', kind: 'error' });
      return;
    }
    void signIn();
  }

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
        <AccentButton fullWidth sx={{ mt: 1 }} onClick={onSignInPressed}>
          Sign In
        </AccentButton>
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
