// The confirmation before signing out. A tap outside does not close it; Cancel,
// Escape and the back gesture close it and change nothing.
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useBackClose } from '../../../platform/ui/navigator';

/**
 * The dialog keeps no state of its own. It stays on screen until the parent sets open to false,
 * whichever callback has run.
 */
interface SignOutDialogProps {
  open: boolean;
  onCancel: () => void;
  /**
   * Called on its own, without onCancel, so the parent's handler has to see to closing the dialog
   * as well as to signing out.
   */
  onSignOut: () => void;
}

/** Red from #D32F2F, not lighter: white text on it must still read at 4.5:1. */
export const SIGN_OUT_GRADIENT = 'linear-gradient(135deg, #D32F2F 0%, #B71C1C 100%)';
/**
 * Spread first in the sx of both buttons, so a key written after it wins. Material UI sets button
 * labels in capitals by default; textTransform 'none' keeps them as written.
 */
const buttonText = { textTransform: 'none', fontSize: 15 } as const;

export function SignOutDialog({ open, onCancel, onSignOut }: SignOutDialogProps) {
  // Takes the same onCancel as the Cancel button, so leaving by the back gesture ends in the same
  // parent state.
  useBackClose(open, onCancel);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // Material UI gives the reason as 'backdropClick' or 'escapeKeyDown'. Dropping the first
        // leaves Escape as the one way through here; the two buttons call their callbacks directly
        // and do not pass this check.
        if (reason !== 'backdropClick') onCancel();
      }}
      aria-labelledby="sign-out-title"
      aria-describedby="sign-out-text"
      slotProps={{ paper: { sx: { borderRadius: '20px', mx: 3, maxWidth: 360 } } }}
    >
      <DialogTitle id="sign-out-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pb: 1 }}>
        <WarningAmberRounded aria-hidden sx={{ color: '#F57C00', fontSize: 28 }} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
          Confirm Sign Out
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography id="sign-out-text" sx={{ color: 'rgba(1, 1, 19, 0.7)', fontSize: 15, lineHeight: 1.5 }}>
          Are you sure you want to sign out of your account?
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button
          onClick={onCancel}
          sx={{
            ...buttonText,
            minHeight: 48,
            color: 'rgba(1, 1, 19, 0.7)',
            fontWeight: 600,
            borderRadius: '12px',
          }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onSignOut}
          sx={{
            ...buttonText,
            minHeight: 48,
            px: 2.5,
            background: SIGN_OUT_GRADIENT,
            color: '#fff',
            fontWeight: 700,
            borderRadius: '12px',
          }}
        >
          Sign Out
        </Button>
      </DialogActions>
    </Dialog>
  );
}
