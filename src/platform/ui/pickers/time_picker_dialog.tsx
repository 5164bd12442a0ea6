/*
 * Lets the user set a time on a clock face or through the header, and hands it over only on OK.
 * The chosen time and the part being edited are held in state shared by header and clock: a tap on
 * either updates both. Hours are kept on the 24-hour scale throughout, and the 12-hour form is
 * worked out only for display.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { TimeView } from '@mui/x-date-pickers/models';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { useState } from 'react';
import { PickerFrame } from './picker_frame';

export interface TimeOfDay {
  /**
   * 0 to 23, also when the dialog shows a 12-hour clock.
   */
  hour: number;
  minute: number;
}

export interface TimePickerDialogProps {
  open: boolean;
  /** The time shown when the dialog opens. */
  initialTime: TimeOfDay;
  /**
   * Changes only the display and whether AM and PM are offered; `onClose` gets the same hours
   * either way.
   */
  use24Hour: boolean;
  /** The chosen time, or null for Cancel. */
  onClose: (time: TimeOfDay | null) => void;
}

/**
 * The clock works on a Date, so the time is put on a fixed day. Only hours and minutes are read
 * back, so the day never reaches the caller.
 */
const at = (t: TimeOfDay) => new Date(2000, 0, 1, t.hour, t.minute);
const pad = (n: number) => String(n).padStart(2, '0');

/** A clock-face dialog with Cancel and OK, in the style of Android's time picker. */
export default function TimePickerDialog({ open, initialTime, use24Hour, onClose }: TimePickerDialogProps) {
  // `initialTime` is read on mount only; a later change of the prop does not move the clock.
  const [time, setTime] = useState<TimeOfDay>(initialTime);
  const [view, setView] = useState<TimeView>('hours');
  // On the 12-hour clock, 0 and 12 both leave remainder 0 and show as 12, while 13 shows as 1.
  const shownHour = use24Hour ? pad(time.hour) : String(time.hour % 12 === 0 ? 12 : time.hour % 12);
  const pm = time.hour >= 12;
  // `name` is announced in place of the drawn digits, so it stays the same while the number
  // changes.
  const segment = (label: string, active: boolean, onClick: () => void, name: string) => (
    <ButtonBase
      onClick={onClick}
      aria-label={name}
      sx={{
        borderRadius: 1,
        px: 0.5,
        opacity: active ? 1 : 0.6,
        fontSize: 48,
        fontWeight: 500,
        lineHeight: 1.2,
      }}
    >
      {label}
    </ButtonBase>
  );
  return (
    <PickerFrame
      open={open}
      label="Select time"
      header={
        <>
          {segment(shownHour, view === 'hours', () => setView('hours'), 'hours')}
          <Typography sx={{ fontSize: 48, lineHeight: 1.2 }}>:</Typography>
          {segment(pad(time.minute), view === 'minutes', () => setView('minutes'), 'minutes')}
          {!use24Hour && (
            // 48-pixel targets, reaching into the header's padding so it grows only a little.
            <Box sx={{ ml: 2, my: -2, display: 'flex', flexDirection: 'column' }}>
              {(['AM', 'PM'] as const).map((half) => (
                <ButtonBase
                  key={half}
                  onClick={() => setTime({ ...time, hour: (time.hour % 12) + (half === 'PM' ? 12 : 0) })}
                  sx={{
                    minWidth: 48,
                    minHeight: 48,
                    fontWeight: 600,
                    opacity: (half === 'PM') === pm ? 1 : 0.55,
                  }}
                >
                  {half}
                </ButtonBase>
              ))}
            </Box>
          )}
        </>
      }
      headerSx={{ display: 'flex', alignItems: 'center' }}
      onCancel={() => onClose(null)}
      onOk={() => onClose(time)}
    >
      <TimeClock
        value={at(time)}
        view={view}
        views={['hours', 'minutes']}
        onViewChange={setView}
        ampm={!use24Hour}
        ampmInClock={false}
        onChange={(value: Date | null) => {
          // An empty value leaves the last time standing, so OK always has one to give.
          if (value) setTime({ hour: value.getHours(), minute: value.getMinutes() });
        }}
        // The face's list takes the keyboard: as large as the face, not an empty line above it.
        sx={{ '& .MuiClock-wrapper': { height: '100%' } }}
      />
    </PickerFrame>
  );
}
