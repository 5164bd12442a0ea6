// The extended add button under a light tab page's list ("Add Trip", "Add
// Memory"). It moves up out of the way of a message shown over the page, and
// back down after it, as on Android.
import Add from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';
import { useMessageReach } from '../platform/ui/messages';

interface AddButtonProps {
  label: string;
  onAdd: () => void;
  /** The button's colour, its colour under a hovering pointer, and the shade it casts. */
  tone: { colour: string; hover: string; shadow: string };
  align: 'end' | 'center';
}

export function AddButton({ label, onAdd, tone, align }: AddButtonProps) {
  const lift = useMessageReach();
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: align === 'end' ? 'flex-end' : 'center',
        px: 2,
        pt: 1.5,
        pb: '36px',
      }}
    >
      <Fab
        variant="extended"
        onClick={onAdd}
        sx={{
          bgcolor: tone.colour,
          color: '#fff',
          fontWeight: 700,
          fontSize: 15,
          textTransform: 'none',
          letterSpacing: 0.3,
          px: 2.75,
          gap: 1,
          boxShadow: `0 10px 24px ${tone.shadow}`,
          transform: `translateY(${-lift}px)`,
          transition: 'transform 225ms ease-out, background-color 250ms, box-shadow 250ms',
          '&:hover': { bgcolor: tone.colour },
          '@media (hover: hover)': { '&:hover': { bgcolor: tone.hover } },
        }}
      >
        <Add />
        {label}
      </Fab>
    </Box>
  );
}
