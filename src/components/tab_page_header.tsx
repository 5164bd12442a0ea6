// The head of the three light tab pages: the page's title on the page colour,
// in one size and at the same side margin as the cards below it, with room for
// what a page puts under its title (the upcoming trips' search field).
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { COLOURS } from './theme_colours';

/** The light tab pages' background. */
export const TAB_PAGE_COLOUR = '#F4F6FB';

/** A light tab page: the header, the list taking the free height, and what sits under it. */
export const tabPageStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: TAB_PAGE_COLOUR,
} as const;

export function TabPageHeader(props: { title: string; centred?: boolean; children?: ReactNode }) {
  return (
    <Box component="header" sx={{ px: 2, pt: 'calc(20px + env(safe-area-inset-top, 0px))', pb: 0 }}>
      <Typography
        component="h1"
        sx={{
          fontSize: 24,
          lineHeight: 1.33,
          fontWeight: 800,
          letterSpacing: 0.8,
          color: COLOURS.navy,
          textAlign: props.centred ? 'center' : 'start',
          mb: props.children ? 1.5 : 0,
        }}
      >
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}
