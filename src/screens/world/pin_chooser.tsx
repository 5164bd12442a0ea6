// What a tap on pins that hold more than one trip or memory opens: the list of
// them, to pick the one to open. Back, a tap outside or "Close" shut it.
import {
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  Typography,
} from '@mui/material';
import { useBackClose } from '../../platform/ui/navigator';
import type { PinItem } from './world_map';

interface PinChooserProps {
  /**
   * Null means closed. An empty list is not null, so it would open the dialog with the title "0
   * here".
   */
  items: readonly PinItem[] | null;
  onClose: () => void;
}

/**
 * Whether the dialog is open follows from `items` alone; nothing is kept here, so `onClose` must
 * make the caller pass null. While MUI plays the closing transition `items` is already null, which
 * is why the title and the list both allow for it.
 */
export function PinChooser({ items, onClose }: PinChooserProps) {
  const open = items !== null;
  // Called on every render with the flag passed in, since a hook may not sit behind a condition.
  useBackClose(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="pin-chooser-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', mx: 2, width: '100%', maxWidth: 400 } } }}
    >
      <DialogTitle id="pin-chooser-title" sx={{ fontWeight: 700, fontSize: 19, pb: 0.5 }}>
        {items ? `${items.length} here` : ''}
      </DialogTitle>
      <List sx={{ px: 1, maxHeight: '60vh', overflowY: 'auto' }}>
        {items?.map((item) => (
          <ListItem key={item.key} disablePadding>
            <ListItemButton
              onClick={() => {
                // Closing is requested before the item opens, so whatever `open` shows comes after
                // that request. `item` is held by this closure and stays usable once the caller
                // has dropped the list.
                onClose();
                item.open();
              }}
              sx={{ minHeight: 56, borderRadius: '12px', flexDirection: 'column', alignItems: 'flex-start' }}
            >
              <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
                {item.title}
              </Typography>
              <Typography sx={{ fontSize: 14, color: 'rgba(1, 1, 19, 0.7)' }}>{item.detail}</Typography>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button
          onClick={onClose}
          sx={{ minHeight: 48, textTransform: 'none', fontSize: 15, borderRadius: '12px' }}
        >
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}
