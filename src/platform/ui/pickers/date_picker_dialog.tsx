import { Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { PickerFrame } from './picker_frame';

/** A day's touch target: 48 pixels, or a seventh of a phone too narrow for seven of them. */
const DAY = 'min(48px, calc((100vw - 24px) / 7))';

/**
 * The calendar with 48-pixel targets, drawn as before: each day's circle stays
 * 36 across inside its target (the fill kept to the content box, today's ring
 * drawn inside), and the header's buttons grow without moving. Seven such days
 * make the calendar 16 wider and its six weeks 48 higher than the toolkit's.
 */
const roomyCalendar = {
  width: `calc(${DAY} * 7)`,
  height: `calc(96px + ${DAY} * 6)`,
  maxHeight: 'none',
  '& .MuiPickerDay-root': {
    '--PickerDay-size': DAY,
    '--PickerDay-horizontalMargin': '0px',
    p: '6px',
    backgroundClip: 'content-box',
    '& .MuiTouchRipple-root': { inset: '6px' },
  },
  '& .MuiPickerDay-today': { outlineOffset: '-7px' },
  '& .MuiDayCalendar-weekDayLabel': { width: DAY, mx: 0 },
  '& .MuiDayCalendar-weekContainer': { my: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: `calc(${DAY} * 6)` },
  // The month's label does not clip the year button's target, nor scroll to show it when focused.
  '& .MuiPickersCalendarHeader-labelContainer': { overflow: 'visible', maxHeight: 'none' },
  '& .MuiPickersCalendarHeader-switchViewButton': { p: '12px', m: '-7px', mr: 0 },
  '& .MuiPickersArrowSwitcher-button': { p: '12px', m: '-4px' },
  // The years: 48 high to hit, their pills still 36, the rows as far apart as before.
  '& .MuiYearCalendar-root': { maxHeight: `calc(40px + ${DAY} * 6)` },
  '& .MuiYearCalendar-button': {
    height: 48,
    my: '-6px',
    py: '6px',
    backgroundClip: 'content-box',
    borderRadius: '24px',
  },
} as const;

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
        sx={roomyCalendar}
      />
    </PickerFrame>
  );
}
