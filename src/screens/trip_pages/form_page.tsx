// The layout of the trip pages' forms: the top bar over the dark page colour,
// the form scrolling beneath it, white bold labels above the fields.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { COLOURS } from '../../components/theme_colours';
import { TopBar } from '../../components/top_bar';

export function FormPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: COLOURS.navy }}>
      <TopBar title={title} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', color: '#fff' }}>
        <Box sx={{ px: 2.5, pt: 2.5, pb: 'calc(32px + env(safe-area-inset-bottom, 0px))' }}>{children}</Box>
      </Box>
    </Box>
  );
}

/** A labelled field: the label names the field for assistive technology too. */
export function LabelledRow({
  label,
  htmlFor,
  children,
}: {
  label: string;
  htmlFor: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ mb: 2.25 }}>
      <Typography
        component="label"
        htmlFor={htmlFor}
        sx={{ display: 'block', mb: 1, ml: 0.25, fontSize: 16, fontWeight: 700, color: '#fff' }}
      >
        {label}
      </Typography>
      {children}
    </Box>
  );
}
