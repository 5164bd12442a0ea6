// The frame of an information page: the lavender top bar whose back arrow pops
// the page, over a light body that scrolls on its own, the bar staying put.
import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { TopBar } from './top_bar';

export interface InfoPageProps {
  title: string;
  children: ReactNode;
  /** Extra layout for the column the page's content sits in (the contact page fills the height). */
  columnSx?: SxProps<Theme>;
}

export function InfoPage({ title, children, columnSx }: InfoPageProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <TopBar title={title} tone="lavender" />
      <Box
        component="main"
        // Focusable, so the keyboard can scroll the text, which has nothing else to focus.
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          color: 'rgba(0, 0, 0, 0.87)',
          px: 2,
          pt: 3,
          pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={[{ maxWidth: 680, mx: 'auto' }, ...(Array.isArray(columnSx) ? columnSx : [columnSx])]}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
