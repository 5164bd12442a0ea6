// The confirmation before a trip is deleted. Cancel, a tap outside and the back
// gesture all close it without deleting.
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useBackClose } from '../../platform/navigator';

interface DeleteTripDialogProps {
  open: boolean;
  onCancel: () => void;
  onDelete: () => void;
}

const DANGER = '#D32F2F';
// The buttons read "Cancel" and "Delete" as written, not in the toolkit's capitals.
const buttonText = { textTransform: 'none', fontSize: 15, minHeight: 48 } as const;

export function DeleteTripDialog({ open, onCancel, onDelete }: DeleteTripDialogProps) {
  useBackClose(open, onCancel);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby="delete-trip-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', mx: 3, maxWidth: 360 } } }}
    >
      <DialogTitle id="delete-trip-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pb: 1 }}>
        <WarningAmberRounded sx={{ color: DANGER, fontSize: 28 }} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
          Delete Trip
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(1, 1, 19, 0.7)', fontSize: 15, lineHeight: 1.5 }}>
          Are you sure you want to delete this trip? This action cannot be undone.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button
          onClick={onCancel}
          sx={{ ...buttonText, color: 'rgba(1, 1, 19, 0.7)', fontWeight: 600, borderRadius: '12px' }}
        >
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
            borderRadius: '12px',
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
