// The buttons of the dark screens: filled in the accent colour, or outlined in it.
import { Button, type ButtonProps } from '@mui/material';
import { COLOURS } from './theme_colours';

const shape = {
  minHeight: 56,
  borderRadius: '16px',
  fontSize: 16,
  fontWeight: 700,
  letterSpacing: 0.4,
  textTransform: 'none',
} as const;

export function AccentButton({ sx, ...props }: ButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      {...props}
      sx={{
        ...shape,
        bgcolor: COLOURS.accent,
        color: COLOURS.onAccent,
        boxShadow: '0 8px 22px rgba(78, 205, 196, 0.28)',
        // A touch screen keeps "hover" after a tap; only a pointer darkens the button.
        '&:hover': { bgcolor: COLOURS.accent },
        '@media (hover: hover)': { '&:hover': { bgcolor: '#45B8B0' } },
        // Working on a press: the button keeps its colour, with a spinner beside its label.
        '&.MuiButton-loading': { bgcolor: COLOURS.accent, color: COLOURS.onAccent, opacity: 0.85 },
        '& .MuiButton-loadingIndicator': { color: COLOURS.onAccent },
        ...sx,
      }}
    />
  );
}

export function AccentOutlinedButton({ sx, ...props }: ButtonProps) {
  return (
    <Button
      variant="outlined"
      {...props}
      sx={{
        ...shape,
        color: COLOURS.accent,
        borderColor: COLOURS.accent,
        borderWidth: 2,
        bgcolor: 'transparent',
        '&:hover': { borderColor: COLOURS.accent, borderWidth: 2, bgcolor: 'transparent' },
        '@media (hover: hover)': { '&:hover': { bgcolor: 'rgba(78, 205, 196, 0.08)' } },
        ...sx,
      }}
    />
  );
}
