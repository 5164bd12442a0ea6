// The layout of the trip pages' forms: the top bar over the dark page colour,
// the form scrolling beneath it, and the button that ends a form.
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { COLOURS } from '../../components/theme_colours';
import { TopBar } from '../../components/top_bar';

interface FormPageProps {
  title: string;
  /** At the end of the top bar (the plan's save button). */
  actions?: ReactNode;
  children: ReactNode;
}

export function FormPage({ title, actions, children }: FormPageProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: COLOURS.navy }}>
      <TopBar title={title} actions={actions} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', color: '#fff' }}>
        <Box sx={contentStyle}>{children}</Box>
      </Box>
    </Box>
  );
}

/** The white bold button at the right-hand end under a form ("SAVE", "UPDATE"). */
export function FormEndButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
      <Button variant="contained" disableElevation onClick={onClick} sx={endButtonStyle}>
        {label}
      </Button>
    </Box>
  );
}

// On a wide screen the form keeps the width of a phone's, centred.
const contentStyle = {
  maxWidth: 560,
  mx: 'auto',
  px: 2.5,
  pt: 3,
  pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
};

const endButtonStyle = {
  minWidth: 132,
  minHeight: 48,
  borderRadius: '14px',
  bgcolor: COLOURS.gradientBottom,
  border: '1px solid rgba(78, 205, 196, 0.45)',
  color: '#fff',
  fontWeight: 800,
  fontSize: 16,
  letterSpacing: 1,
  '&:hover': { bgcolor: COLOURS.gradientBottom },
  '@media (hover: hover)': { '&:hover': { bgcolor: '#144278' } },
};
