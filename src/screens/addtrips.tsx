// The form that creates a trip: a photo, the destination, two dates, a name and
// a description. The new trip reaches the trip pages through the trip list.
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { Form, setHolderText, type TextHolder, useFormHandle } from '../components/form';
import { usePickedPhotos } from '../components/picked_photos';
import { TripPhotoBox } from '../components/trip_photo_box';
import { AddTrips } from '../database/functions/trip_db_functions';
import { TripModel } from '../database/model/trip_model';
import { now } from '../platform/clock';
import { formatYmd, parseIsoDate, startOfDay } from '../platform/dates';
import { log, logError } from '../platform/log';
import { showMessage } from '../platform/messages';
import { useBackClose, useNavigator } from '../platform/navigator';
import { pickPhoto, showPhotoError } from '../platform/photos';
import { DatePickerDialog } from '../platform/pickers';
import { FormEndButton, FormPage } from './trip_parts/form_page';
import { showSaveFailure } from './trip_parts/save_failure';
import { TripFieldSet, type TripMessages, useTripTexts } from './trip_parts/trip_fields';

const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
const LAST_PICKABLE_DAY = new Date(2050, 0, 1);

const MESSAGES: TripMessages = {
  destination: 'Destination is required',
  start: 'Start date is required',
  end: 'End date  is required',
  tripName: 'Trip name is required',
  description: 'Description is required',
};

export function AddTripScreen() {
  const navigator = useNavigator();
  const form = useFormHandle();
  const texts = useTripTexts();
  const photo = usePickedPhotos<string | null>(() => null);
  const [picking, setPicking] = useState<{ holder: TextHolder; today: Date } | null>(null);
  // A second SAVE while the first is being stored would store the trip twice.
  const saving = useRef(false);
  useBackClose(picking !== null, () => setPicking(null));

  function pickDate(isStart: boolean) {
    setPicking({ holder: isStart ? texts.start : texts.end, today: startOfDay(now()) });
  }

  function onDatePicked(day: Date | null) {
    if (day && picking) setHolderText(picking.holder, formatYmd(day));
    setPicking(null);
  }

  async function addtripImage() {
    try {
      await photo.pick(async (onChosen) => (await pickPhoto(onChosen)) ?? undefined);
    } catch (error) {
      // Nothing of the pick was kept; the form stays as it is, to pick again.
      showPhotoError(error);
    }
  }

  async function saveTrip() {
    if (saving.current) return;
    saving.current = true;
    try {
      if (await storeTrip()) {
        log('trip added');
        navigator.pop();
        showMessage({ text: 'Trip added successfully', kind: 'success', durationMs: 2000 });
      }
    } finally {
      saving.current = false;
    }
  }

  /** True once the trip is on file; false when the save stops, the form staying as it is. */
  async function storeTrip(): Promise<boolean> {
    // A photo still being taken in is part of the trip.
    const photoPath = await photo.settled();
    if (!photoPath) return false;
    log('function called');
    let trip: TripModel;
    try {
      trip = new TripModel({
        destination: texts.destination.text.trim(),
        startdate: parseIsoDate(texts.start.text.trim()),
        enddate: parseIsoDate(texts.end.text.trim()),
        tripname: texts.tripName.text.trim(),
        description: texts.description.text.trim(),
        image: photoPath,
      });
    } catch (error) {
      logError(error);
      return false;
    }
    try {
      await AddTrips(trip);
      return true;
    } catch (error) {
      // Nothing was stored; the form stays as it is, for another try.
      logError(error);
      showSaveFailure('The trip', error);
      return false;
    }
  }

  function onSavePressed() {
    if (!form.validate()) return;
    log('form is valid');
    void saveTrip();
  }

  return (
    <FormPage title="ADD TRIPS">
      <Box sx={{ mb: 3 }}>
        <TripPhotoBox path={photo.value} onPick={() => void addtripImage()} />
      </Box>
      <Form handle={form}>
        <TripFieldSet idPrefix="add-trip" texts={texts} messages={MESSAGES} onPickDate={pickDate} />
      </Form>
      <FormEndButton label="SAVE" onClick={onSavePressed} />
      <DatePickerDialog
        open={picking !== null}
        firstDate={FIRST_PICKABLE_DAY}
        lastDate={LAST_PICKABLE_DAY}
        initialDate={picking?.today ?? null}
        onClose={onDatePicked}
      />
    </FormPage>
  );
}
