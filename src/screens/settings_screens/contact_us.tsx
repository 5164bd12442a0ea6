// How to reach us: a looping animation above, the company's name and address
// at the foot of the page. The address is fixed when the app is built.
import { Box, Typography } from '@mui/material';
import { InfoPage } from '../../components/info_page';
import { LoopingAnimation } from '../../components/looping_animation';
import { CONTACT_EMAIL } from '../../platform/contact';

export const CONTACT_ANIMATION = 'assets/animations/contact.json';

/** Fills the page's height, so the contact lines sit at its foot however tall the screen. */
const FULL_HEIGHT_COLUMN = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

export function ContactScreen() {
  function buildAnimation() {
    return (
      <LoopingAnimation path={CONTACT_ANIMATION} size={260} label="A letter on its way, with a message" />
    );
  }

  function buildContactLines() {
    return (
      <Box sx={{ mt: 'auto', pt: 8, textAlign: 'center' }}>
        {['Company Name : FARWEND', `Email : ${CONTACT_EMAIL}`].map((text) => (
          <Typography
            key={text}
            sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.7, overflowWrap: 'anywhere' }}
          >
            {text}
          </Typography>
        ))}
      </Box>
    );
  }

  return (
    <InfoPage title="Contact Us" columnSx={FULL_HEIGHT_COLUMN}>
      {buildAnimation()}
      {buildContactLines()}
    </InfoPage>
  );
}
