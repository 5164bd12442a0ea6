// The form that creates a trip: a photo, the destination, two dates, a name and
// a description. The new trip reaches the trip pages through the trip list.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { Box, Button, IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { Form, setHolderText, type TextHolder, useFormHandle, useTextHolder } from '../components/form';
import { LabelledTripField } from '../components/labelled_trip_field';
import { COLOURS } from '../components/theme_colours';
import { TopBar } from '../components/top_bar';
import { TripPhotoBox } from '../components/trip_photo_box';
import { AddTrips } from '../database/functions/trip_db_functions';
import { TripModel } from '../database/model/trip_model';
import { now } from '../platform/clock';
import { formatYmd, parseIsoDate, startOfDay } from '../platform/dates';
import { log } from '../platform/log';
import { showMessage } from '../platform/messages';
import { useBackClose, useNavigator } from '../platform/navigator';
import { pickPhoto } from '../platform/photos';
import { DatePickerDialog } from '../platform/pickers';

export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2050, 0, 1);

/** Any text of at least one character passes, spaces included. */
const required = (message: string) => (text: string | undefined) => (text ? null : message);

export function AddTripScreen() {
  const navigator = useNavigator();
  const form = useFormHandle();
  const destination = useTextHolder();
  const startDate = useTextHolder();
  const endDate = useTextHolder();
  const tripName = useTextHolder();
  const description = useTextHolder();
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [picking, setPicking] = useState<{ holder: TextHolder; today: Date } | null>(null);
  // A second SAVE while the first is being stored would store the trip twice.
  const saving = useRef(false);
  useBackClose(picking !== null, () => setPicking(null));

  function pickDate(isStart: boolean) {
    setPicking({ holder: isStart ? startDate : endDate, today: startOfDay(now()) });
  }

  function onDatePicked(day: Date | null) {
    if (day && picking) setHolderText(picking.holder, formatYmd(day));
    setPicking(null);
  }

  async function addtripImage() {
    const path = await pickPhoto();
    if (path) setPhotoPath(path);
  }

  async function saveTrip() {
    if (!photoPath || saving.current) return;
    log('function called');
    let trip: TripModel;
    try {
      trip = new TripModel({
        destination: destination.text.trim(),
        startdate: parseIsoDate(startDate.text.trim()),
        enddate: parseIsoDate(endDate.text.trim()),
        tripname: tripName.text.trim(),
        description: description.text.trim(),
        image: photoPath,
      });
    } catch (error) {
      log((error as Error).message);
      return;
    }
    saving.current = true;
    try {
      await AddTrips(trip);
    } catch (error) {
      // Nothing was stored; the form stays as it is, for another try.
      log((error as Error).message);
      return;
    } finally {
      saving.current = false;
    }
    log('trip added');
    navigator.pop();
    showMessage({ text: 'Trip added successfully', kind: 'success', durationMs: 2000 });
  }

  function onSavePressed() {
    if (!form.validate()) return;
    log('form is valid');
    void saveTrip();
  }

  function buildCalendarButton(isStart: boolean) {
    return (
      <IconButton
        edge="start"
        aria-label={isStart ? 'Pick the start date' : 'Pick the end date'}
        onClick={() => pickDate(isStart)}
      >
        <CalendarMonth />
      </IconButton>
    );
  }

  function buildFields() {
    return (
      <Form handle={form}>
        <LabelledTripField
          id="add-trip-destination"
          label="Destination:"
          holder={destination}
          hint="Enter the destination"
          validator={required('Destination is required')}
        />
        <LabelledTripField
          id="add-trip-start"
          label="Start Date:"
          holder={startDate}
          hint="Enter the start date"
          validator={required('Start date is required')}
          leading={buildCalendarButton(true)}
        />
        <LabelledTripField
          id="add-trip-end"
          label="End Date:"
          holder={endDate}
          hint="Enter the end date"
          validator={required('End date  is required')}
          leading={buildCalendarButton(false)}
        />
        <LabelledTripField
          id="add-trip-name"
          label="Trip Name:"
          holder={tripName}
          hint="Enter the trip name"
          validator={required('Trip name is required')}
        />
        <LabelledTripField
          id="add-trip-description"
          label="Description:"
          holder={description}
          hint="Enter the description"
          validator={required('Description is required')}
        />
      </Form>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: COLOURS.navy }}>
      <TopBar title="ADD TRIPS" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 560,
            mx: 'auto',
            px: 2.5,
            pt: 3,
            pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <Box sx={{ mb: 3 }}>
            <TripPhotoBox path={photoPath} onPick={() => void addtripImage()} />
          </Box>
          {buildFields()}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button variant="contained" disableElevation onClick={onSavePressed} sx={saveStyle}>
              SAVE
            </Button>
          </Box>
        </Box>
      </Box>
      <DatePickerDialog
        open={picking !== null}
        firstDate={FIRST_PICKABLE_DAY}
        lastDate={LAST_PICKABLE_DAY}
        initialDate={picking?.today ?? null}
        onClose={onDatePicked}
      />
    </Box>
  );
}

const saveStyle = {
  minWidth: 132,
  minHeight: 50,
  borderRadius: '14px',
  bgcolor: COLOURS.gradientBottom,
  border: '1px solid rgba(78, 205, 196, 0.45)',
  color: '#fff',
  fontWeight: 800,
  fontSize: 16,
  letterSpacing: 1,
  '&:hover': { bgcolor: COLOURS.gradientBottom },
  '@media (hover: hover)': { '&:hover': { bgcolor: '#144278' } },
};
