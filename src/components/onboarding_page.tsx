// One onboarding page: an icon in a badge, one message, and "Next" at the bottom right.
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { AccentButton } from './accent_buttons';
import { centredColumn } from './centred_column';
import { GradientPage } from './gradient_page';
import { IconBadge } from './icon_badge';

/**
 * Keeps no state: what comes next is up to onNext. The badge is hidden from assistive technology,
 * so the message, the page's h1, must make sense without the icon. The button is part of the
 * scrolling content, so on a short screen it may have to be scrolled to.
 */
export function OnboardingPage(props: {
  /**
   * The component itself, not an element, since IconBadge renders it with its own size and colour.
   */
  icon: ComponentType<{ sx?: object }>;
  message: string;
  onNext: () => void;
}) {
  return (
    <GradientPage>
      <Box
        sx={{
          ...centredColumn,
          textAlign: 'center',
          gap: 5,
          px: 1,
        }}
      >
        <IconBadge icon={props.icon} size={150} />
        <Typography
          component="h1"
          sx={{ color: '#fff', fontWeight: 600, fontSize: 28, lineHeight: 1.35, maxWidth: 320 }}
        >
          {props.message}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pb: 1 }}>
        <AccentButton endIcon={<ArrowForward />} onClick={props.onNext} sx={{ px: 4, borderRadius: '28px' }}>
          Next
        </AccentButton>
      </Box>
    </GradientPage>
  );
}
