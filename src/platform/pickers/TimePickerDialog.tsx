/*
 * Shows a dialog whose header and clock face edit one time held in state. Tapping the hour or
 * minute in the header switches which of them the clock sets, and the clock switches the same view
 * itself as a pick moves on. Nothing reaches the caller until the dialog closes: OK passes the
 * time, while Cancel or dismissing the dialog passes null.
 */
import { Box, Button, ButtonBase, Dialog, DialogActions, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { TimeView } from '@mui/x-date-pickers/models';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';

export interface TimeOfDay {
  /**
   * From 0 to 23, also when the dialog shows AM and PM.
   */
  hour: number;
  minute: number;
}

export interface TimePickerDialogProps {
  open: boolean;
  /** The time shown when the dialog opens. */
  initialTime: TimeOfDay;
  use24Hour: boolean;
  /** The chosen time, or null for Cancel. */
  onClose: (time: TimeOfDay | null) => void;
}

/**
 * The clock works on Date values, but only the hour and minute are read back, so the day is an
 * arbitrary fixed one.
 */
const at = (t: TimeOfDay) => new Date(2000, 0, 1, t.hour, t.minute);
const pad = (n: number) => String(n).padStart(2, '0');

/** A clock-face dialog with Cancel and OK, in the style of Android's time picker. */
export default function TimePickerDialog({ open, initialTime, use24Hour, onClose }: TimePickerDialogProps) {
  // The initial time seeds this state at mount; later picks replace it.
  const [time, setTime] = useState<TimeOfDay>(initialTime);
  const [view, setView] = useState<TimeView>('hours');
  // On the 12-hour clock 0 and 12 both show as 12, and 15 shows as 3; on the 24-hour clock 0 shows
  // as 00.
  const shownHour = use24Hour ? pad(time.hour) : String(time.hour % 12 === 0 ? 12 : time.hour % 12);
  const pm = time.hour >= 12;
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
  // The AM and PM buttons keep the place on the dial and change only the half: 9 becomes 21 for
  // PM, 12 becomes 0 for AM, and tapping the half already chosen changes nothing.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {/* The name belongs on the element with the dialog role, which is the paper, not the root. */}
      <Dialog
        open={open}
        onClose={() => onClose(null)}
        slotProps={{ paper: { 'aria-label': 'Select time' } }}
      >
        <Box sx={{ bgcolor: '#0F3460', color: '#fff', px: 3, py: 2, display: 'flex', alignItems: 'center' }}>
          {segment(shownHour, view === 'hours', () => setView('hours'), 'hours')}
          <Typography sx={{ fontSize: 48, lineHeight: 1.2 }}>:</Typography>
          {segment(pad(time.minute), view === 'minutes', () => setView('minutes'), 'minutes')}
          {!use24Hour && (
            <Box sx={{ ml: 2, display: 'flex', flexDirection: 'column' }}>
              {(['AM', 'PM'] as const).map((half) => (
                <ButtonBase
                  key={half}
                  onClick={() => setTime({ ...time, hour: (time.hour % 12) + (half === 'PM' ? 12 : 0) })}
                  sx={{ px: 1, fontWeight: 600, opacity: (half === 'PM') === pm ? 1 : 0.55 }}
                >
                  {half}
                </ButtonBase>
              ))}
            </Box>
          )}
        </Box>
        <TimeClock
          value={at(time)}
          view={view}
          views={['hours', 'minutes']}
          onViewChange={setView}
          ampm={!use24Hour}
          ampmInClock={false}
          onChange={(value: Date | null) => {
            // An empty value is ignored, so the state always holds a complete time for OK to pass
            // on.
            if (value) setTime({ hour: value.getHours(), minute: value.getMinutes() });
          }}
        />
        <DialogActions>
          <Button onClick={() => onClose(null)}>Cancel</Button>
          <Button onClick={() => onClose(time)}>OK</Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
