// The trip details page's two ways to hand a trip on: to the phone's calendar
// as a calendar file, and to a fellow traveller as a trip file. Each goes to
// the share sheet where the phone takes that kind of file, else to the downloads.
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { Button, Stack } from '@mui/material';
import { type ReactElement, useRef, useState } from 'react';
import { COLOURS } from '../../components/theme_colours';
import { tripCalendarFile } from '../../database/functions/trip_calendar';
import { TripFileError } from '../../database/functions/trip_share_format';
import { makeTripFile } from '../../database/functions/trip_share_write';
import type { TripModel } from '../../database/model/trip_model';
import { logError } from '../../platform/log';
import { offerFile } from '../../platform/share/offer_file';
import { showMessage } from '../../platform/ui/messages';
import { SHARE_TEXTS, savedToDownloads } from '../../texts/share';

type Job = 'calendar' | 'send';

/** Makes the file, hands it on, and says where it went or why it could not be made. */
async function handOn(make: () => Promise<File>, failed: string): Promise<void> {
  let file: File;
  try {
    file = await make();
  } catch (error) {
    if (!(error instanceof TripFileError)) logError(error, 'Share: ');
    showMessage({ text: error instanceof TripFileError ? error.message : failed, kind: 'error' });
    return;
  }
  try {
    const offered = await offerFile(file);
    if (offered === 'downloaded') showMessage({ text: savedToDownloads(file.name), kind: 'success' });
  } catch (error) {
    logError(error, 'Share: ');
    showMessage({ text: failed, kind: 'error' });
  }
}

function calendarFile(trip: TripModel): Promise<File> {
  const made = tripCalendarFile(trip);
  if (!made) return Promise.reject(new TripFileError(SHARE_TEXTS.calendarNoDates));
  return Promise.resolve(new File([made.text], made.fileName, { type: 'text/calendar' }));
}

export function TripShareActions({ trip }: { trip: TripModel }) {
  const [working, setWorking] = useState<Job | null>(null);
  const busy = useRef(false);

  async function run(job: Job) {
    // One file at a time: a second tap while the first is made would hand on two.
    if (busy.current) return;
    busy.current = true;
    setWorking(job);
    try {
      if (job === 'calendar') await handOn(() => calendarFile(trip), SHARE_TEXTS.calendarFailed);
      else await handOn(() => makeTripFile(trip), SHARE_TEXTS.sendFailed);
    } finally {
      busy.current = false;
      setWorking(null);
    }
  }

  function buildAction(job: Job, label: string, icon: ReactElement) {
    return (
      <Button
        variant="outlined"
        startIcon={icon}
        loading={working === job}
        loadingPosition="start"
        onClick={() => void run(job)}
        sx={actionStyle}
      >
        {label}
      </Button>
    );
  }

  return (
    <Stack direction="row" sx={{ gap: 1.5, mt: 2 }}>
      {buildAction('calendar', SHARE_TEXTS.addToCalendar, <EventAvailableOutlined />)}
      {buildAction('send', SHARE_TEXTS.sendTrip, <SendOutlined />)}
    </Stack>
  );
}

const actionStyle = {
  flex: 1,
  minHeight: 48,
  borderRadius: '14px',
  borderColor: 'rgba(16, 42, 92, 0.3)',
  color: COLOURS.navy,
  fontWeight: 700,
  fontSize: 15,
  textTransform: 'none',
  bgcolor: '#fff',
} as const;
