import { Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { PickerFrame } from './picker_frame';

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
    <PickerFrame
      open={open}
      label="Select date"
      header={
        <>
          <Typography sx={{ opacity: 0.8, fontSize: 13, fontWeight: 500, letterSpacing: 0.4 }}>
            Select date
          </Typography>
          <Typography variant="h5" sx={{ fontWeight: 600 }}>
            {day ? format(day, 'EEE, MMM d', { locale: enUS }) : 'No day chosen'}
          </Typography>
        </>
      }
      onCancel={() => onClose(null)}
      onOk={() => onClose(day ? new Date(day.getFullYear(), day.getMonth(), day.getDate()) : null)}
    >
      <DateCalendar
        value={day}
        onChange={(value: Date | null) => setDay(value)}
        minDate={firstDate}
        maxDate={lastDate}
        referenceDate={initialDate ?? new Date()}
      />
    </PickerFrame>
  );
}
