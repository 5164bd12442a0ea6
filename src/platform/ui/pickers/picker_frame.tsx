// The frame both picker dialogs share: the named dialog, its dark header, the picker and Cancel / OK.
import { Box, Button, Dialog, DialogActions, type SxProps, type Theme } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale';
import type { ReactNode } from 'react';

export function PickerFrame(props: {
  open: boolean;
  /** The dialog's name, as it is announced. */
  label: string;
  header: ReactNode;
  headerSx?: SxProps<Theme>;
  onCancel: () => void;
  onOk: () => void;
  children: ReactNode;
}) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {/* The name belongs on the element with the dialog role, which is the paper, not the root. */}
      {/* A narrow margin leaves a 360-pixel phone room for seven 48-pixel days. */}
      <Dialog
        open={props.open}
        onClose={props.onCancel}
        // Rounded like the app's other dialogs.
        slotProps={{ paper: { 'aria-label': props.label, sx: { m: 1.5, borderRadius: '20px' } } }}
      >
        <Box sx={[{ bgcolor: '#0F3460', color: '#fff', px: 3, py: 2 }, ...toList(props.headerSx)]}>
          {props.header}
        </Box>
        {props.children}
        <DialogActions>
          <Button onClick={props.onCancel} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button onClick={props.onOk} sx={{ minHeight: 48 }}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}

function toList(sx: SxProps<Theme> | undefined) {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? sx : [sx];
}
