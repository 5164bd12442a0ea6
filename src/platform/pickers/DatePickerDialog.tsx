import { Box, Button, Dialog, DialogActions, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';

export interface DatePickerDialogProps {
  open: boolean;
  /** First and last selectable day, both selectable. */
  firstDate: Date;
  lastDate: Date;
  /** The day selected when the dialog opens; with none, the calendar opens at the current month. */
  initialDate: Date | null;
  /** The chosen day at local midnight, or null for Cancel (or OK without a day). */
  onClose: (day: Date | null) => void;
}

/** A calendar dialog with Cancel and OK, in the style of Android's date picker. */
export default function DatePickerDialog({
  open,
  firstDate,
  lastDate,
  initialDate,
  onClose,
}: DatePickerDialogProps) {
  const [day, setDay] = useState<Date | null>(initialDate);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {/* The name belongs on the element with the dialog role, which is the paper, not the root. */}
      <Dialog
        open={open}
        onClose={() => onClose(null)}
        slotProps={{ paper: { 'aria-label': 'Select date' } }}
      >
        <Box sx={{ bgcolor: '#0F3460', color: '#fff', px: 3, py: 2 }}>
          <Typography sx={{ opacity: 0.8, fontSize: 13, fontWeight: 500, letterSpacing: 0.4 }}>
            Select date
          </Typography>
          <Typography variant="h5" sx={{ fontWeight: 600 }}>
            {day ? format(day, 'EEE, MMM d', { locale: enUS }) : 'No day chosen'}
          </Typography>
        </Box>
        <DateCalendar
          value={day}
          onChange={(value: Date | null) => setDay(value)}
          minDate={firstDate}
          maxDate={lastDate}
          referenceDate={initialDate ?? new Date()}
        />
        <DialogActions>
          <Button onClick={() => onClose(null)}>Cancel</Button>
          <Button
            onClick={() => onClose(day ? new Date(day.getFullYear(), day.getMonth(), day.getDate()) : null)}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
