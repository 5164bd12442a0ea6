// The head of the sign-up and sign-in screens: badge, title and one line.
import { Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { IconBadge } from './icon_badge';
import { COLOURS } from './theme_colours';

/**
 * The icon comes as a component, not a drawn element, and is passed on for IconBadge to render.
 * The title is the screen's h1, so a screen using this header needs no other top heading.
 */
export function AccountHeader(props: { icon: ComponentType<{ sx?: object }>; title: string; line: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: 4 }}>
      <IconBadge icon={props.icon} size={84} />
      <Typography component="h1" sx={{ mt: 2.5, fontSize: 28, fontWeight: 700, color: '#fff' }}>
        {props.title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 15, color: COLOURS.dimmedText }}>{props.line}</Typography>
    </Box>
  );
}
