// The form that creates a trip: a photo, the destination, two dates, a name and
// a description. The new trip reaches the trip pages through the trip list.
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { Form, setHolderText, type TextHolder, useFormHandle } from '../components/form';
import { usePickedPhotos } from '../components/picked_photos';
import { TripPhotoBox } from '../components/trip_photo_box';
import { saveNewTrip, type TypedTrip } from '../database/functions/trip_form';
import { now } from '../platform/clock';
import { formatYmd, startOfDay } from '../platform/dates';
import { log } from '../platform/log';
import { pickPhoto } from '../platform/photos';
import { showMessage } from '../platform/ui/messages';
import { useBackClose, useNavigator } from '../platform/ui/navigator';
import { showPhotoError } from '../platform/ui/photo_errors';
import { DatePickerDialog } from '../platform/ui/pickers';
import { ADD_TRIP_FIELD_TEXTS, TRIP_TEXTS } from '../texts/trips';
import { FormEndButton, FormPage } from './trip_parts/form_page';
import { TripFieldSet, type TripMessages, type TripTexts, useTripTexts } from './trip_parts/trip_fields';

const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
const LAST_PICKABLE_DAY = new Date(2050, 0, 1);

const MESSAGES: TripMessages = ADD_TRIP_FIELD_TEXTS;

function typedTrip(texts: TripTexts): TypedTrip {
  return {
    destination: texts.destination.text,
    start: texts.start.text,
    end: texts.end.text,
    tripName: texts.tripName.text,
    description: texts.description.text,
  };
}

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
      await photo.pick(async (progress) => (await pickPhoto(progress)) ?? undefined);
    } catch (error) {
      // Nothing of the pick was kept; the form stays as it is, to pick again.
      showPhotoError(error);
    }
  }

  async function saveTrip() {
    if (saving.current) return;
    saving.current = true;
    try {
      // A photo still being taken in is part of the trip; when it failed, the form stays as it is.
      const photoPath = await photo.settled();
      if (!photoPath) return;
      const outcome = await saveNewTrip(typedTrip(texts), photoPath.value);
      if (outcome.kind === 'saved') {
        navigator.pop();
        showMessage({ text: TRIP_TEXTS.tripAdded, kind: 'success', durationMs: 2000 });
      } else if (outcome.kind === 'not-saved') {
        // Nothing was stored; the form stays as it is, for another try.
        showMessage({ text: outcome.message, kind: 'error' });
      }
    } finally {
      saving.current = false;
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
        <TripPhotoBox
          path={photo.value}
          takingIn={photo.incoming !== null}
          onPick={() => void addtripImage()}
        />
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
