// The confirmation before a trip is deleted, drawn as every delete confirmation
// is. Cancel, a tap outside and the back gesture all close it without deleting.
import { ConfirmDeleteDialog } from '../../components/confirm_delete_dialog';

interface DeleteTripDialogProps {
  open: boolean;
  onCancel: () => void;
  onDelete: () => void;
}

export function DeleteTripDialog({ open, onCancel, onDelete }: DeleteTripDialogProps) {
  return (
    <ConfirmDeleteDialog
      open={open}
      title="Delete Trip"
      text="Are you sure you want to delete this trip? This action cannot be undone."
      onCancel={onCancel}
      onDelete={onDelete}
    />
  );
}
