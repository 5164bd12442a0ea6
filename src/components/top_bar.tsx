// The top bar of a pushed screen: the back control, the title, and optional
// actions at its end. The back control pops the screen without a result.
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/ui/navigator';
import { COLOURS, DARK_GRADIENT } from './theme_colours';

interface TopBarProps {
  title: string;
  /** Shown at the end of the bar (a save button, say). */
  actions?: ReactNode;
  /** dark: white on the dark page colour; gradient: white over the dark gradient; light: dark on white; lavender: white on lavender. */
  tone?: 'dark' | 'gradient' | 'light' | 'lavender';
}

const BACKGROUNDS = {
  dark: COLOURS.navy,
  gradient: DARK_GRADIENT,
  light: '#fff',
  lavender: COLOURS.lavender,
};

export function TopBar({ title, actions, tone = 'dark' }: TopBarProps) {
  const navigator = useNavigator();
  const light = tone === 'light';
  return (
    <AppBar
      position="sticky"
      elevation={light ? 0 : 2}
      sx={{
        background: BACKGROUNDS[tone],
        color: light ? COLOURS.navy : '#fff',
        borderBottom: light ? '1px solid rgba(1, 1, 19, 0.08)' : 'none',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Back"
          // 12px round the 24px arrow: a 48px target for a thumb.
          sx={{ p: 1.5 }}
          onClick={() => navigator.pop()}
        >
          <ArrowBack />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 700, letterSpacing: 0.3 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
