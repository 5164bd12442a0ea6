// A confirmation before something is deleted for good: a red warning icon and
// the title, one line of text, "Cancel" and a red "Delete". Cancel, a tap
// outside and the back gesture all close it without deleting.
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useBackClose } from '../platform/ui/navigator';

interface ConfirmDeleteDialogProps {
  open: boolean;
  /** Also names the dialog. */
  title: string;
  text: string;
  onCancel: () => void;
  onDelete: () => void;
}

const DANGER = '#D32F2F';
// The buttons read "Cancel" and "Delete" as written, not in the toolkit's capitals.
const buttonText = { textTransform: 'none', fontSize: 15, borderRadius: '12px', minHeight: 48 } as const;

export function ConfirmDeleteDialog({ open, title, text, onCancel, onDelete }: ConfirmDeleteDialogProps) {
  useBackClose(open, onCancel);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby="confirm-delete-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', mx: 3, maxWidth: 360 } } }}
    >
      <DialogTitle id="confirm-delete-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pb: 1 }}>
        <WarningAmberRounded sx={{ color: DANGER, fontSize: 28 }} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(1, 1, 19, 0.7)', fontSize: 15, lineHeight: 1.5 }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={onCancel} sx={{ ...buttonText, color: 'rgba(1, 1, 19, 0.7)', fontWeight: 600 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onDelete}
          sx={{
            ...buttonText,
            bgcolor: DANGER,
            color: '#fff',
            fontWeight: 700,
            px: 2.5,
            '&:hover': { bgcolor: '#B71C1C' },
          }}
        >
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
