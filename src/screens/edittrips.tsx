// The form that changes a stored trip. The dates are kept as values: the text
// in a date field is shown only and never read back.
import { Box, Button } from '@mui/material';
import { useRef, useState } from 'react';
import { Form, setHolderText, useFormHandle } from '../components/form';
import { usePickedPhotos } from '../components/picked_photos';
import { TripPhotoBox } from '../components/trip_photo_box';
import { editTrip } from '../database/functions/trip_db_functions';
import type { DateTime, TripModel } from '../database/model/trip_model';
import { formatDate, formatYmd, localMidnight } from '../platform/dates';
import { pickPhoto } from '../platform/photos';
import { showMessage } from '../platform/ui/messages';
import { useBackClose, useNavigator } from '../platform/ui/navigator';
import { showPhotoError } from '../platform/ui/photo_errors';
import { DatePickerDialog } from '../platform/ui/pickers';
import { EDIT_TRIP_FIELD_TEXTS, tripNotSaved } from '../texts/trips';
import { FormEndButton, FormPage } from './trip_parts/form_page';
import { TripFieldSet, type TripMessages, useTripTexts } from './trip_parts/trip_fields';

/**
 * Months count from 0 in the Date constructor, so both bounds are 1 January, and 2050 offers just
 * that one day.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2050, 0, 1);

const MESSAGES: TripMessages = EDIT_TRIP_FIELD_TEXTS;

/**
 * A missing date gives an empty field; 7 March 2025 gives '07-03-2025'.
 */
const shownDate = (dt: DateTime | null) => (dt ? formatDate(dt, 'dd-MM-yyyy') : '');

export function EditScreen({ trip }: { trip: TripModel }) {
  const navigator = useNavigator();
  const form = useFormHandle();
  const texts = useTripTexts({
    destination: trip.destination ?? '',
    start: shownDate(trip.startdate),
    end: shownDate(trip.enddate),
    tripName: trip.tripname ?? '',
    description: trip.description ?? '',
  });
  // Starts from the stored value and changes only in datePicked, so an untouched date is written
  // back as it was.
  const [startdate, setStartdate] = useState(trip.startdate);
  const [enddate, setEnddate] = useState(trip.enddate);
  const photo = usePickedPhotos(() => trip.image);
  // Doubles as the dialog's open flag. The two words are also keys of texts, which lets datePicked
  // find the field to fill.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // Set while the changes are being stored, and for good once they are.
  const updating = useRef(false);
  // While the picker is open, going back closes the picker and leaves the form where it is.
  useBackClose(picking !== null, () => setPicking(null));

  function pickDate(isStart: boolean) {
    setPicking(isStart ? 'start' : 'end');
  }

  // Closes the dialog whatever the answer; a null day then leaves the date and its text alone.
  function datePicked(day: Date | null) {
    const which = picking;
    setPicking(null);
    if (!day || !which) return;
    // getMonth counts from 0 and localMidnight from 1, so 8 March goes in as 2 + 1 = 3. Any time
    // of day in the picked value is dropped.
    const kept = localMidnight(day.getFullYear(), day.getMonth() + 1, day.getDate());
    if (which === 'start') setStartdate(kept);
    else setEnddate(kept);
    setHolderText(texts[which], formatYmd(day));
  }

  // Both the photo box and the button below it start a pick without waiting for it, so a failure
  // has to be caught here.
  async function addtripImage() {
    try {
      await photo.pick(async (progress) => (await pickPhoto(progress)) ?? undefined);
    } catch (error) {
      // Nothing of the pick was kept; the form stays as it is, to pick again.
      showPhotoError(error);
    }
  }

  // Checks the form, waits for the photo, stores a changed copy and closes on success. The lock is
  // a ref set before the first await, because a second press can come before React renders again.
  async function update() {
    if (!form.validate() || updating.current) return;
    updating.current = true;
    // A photo still being taken in is part of the change; when it failed, the form stays as it is.
    const picked = await photo.settled();
    // A failed photo gives no object at all, while a trip without a photo gives an object whose
    // value is null. That is why the test is on picked and not on picked.value.
    if (!picked) {
      updating.current = false;
      return;
    }
    const image = picked.value;
    // Fields not named here, such as the id and the plan, carry over from the opened trip. Texts
    // are trimmed only now, so '  Lyon ' is stored as 'Lyon' while the field keeps what was typed.
    const changed = trip.copyWith({
      destination: texts.destination.text.trim(),
      startdate,
      enddate,
      tripname: texts.tripName.text.trim(),
      description: texts.description.text.trim(),
      image,
    });
    const outcome = await editTrip(changed);
    // The lock stays set on this path: another press while the screen is leaving would store again
    // and pop one screen too many.
    if (outcome.written) {
      navigator.pop();
      return;
    }
    // The screen stays with everything typed and picked, for another try.
    updating.current = false;
    showMessage({ text: tripNotSaved('The changes', outcome), kind: 'error' });
  }

  return (
    <FormPage title="ADD TRIPS">
      <TripPhotoBox
        path={photo.value}
        takingIn={photo.incoming !== null}
        onPick={() => void addtripImage()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5, mb: 2 }}>
        <Button variant="outlined" onClick={() => void addtripImage()} sx={changeImageStyle}>
          change image
        </Button>
      </Box>
      <Form handle={form}>
        <TripFieldSet idPrefix="edit-trip" texts={texts} messages={MESSAGES} onPickDate={pickDate} />
      </Form>
      <FormEndButton label="UPDATE" onClick={() => void update()} />
      <DatePickerDialog
        open={picking !== null}
        firstDate={FIRST_DAY}
        lastDate={LAST_DAY}
        initialDate={null}
        onClose={datePicked}
      />
    </FormPage>
  );
}

/**
 * The const assertion keeps values such as 'none' as literal types, which the sx prop asks for.
 */
const changeImageStyle = {
  minHeight: 48,
  color: '#fff',
  borderColor: 'rgba(255, 255, 255, 0.5)',
  borderRadius: '12px',
  textTransform: 'none',
  fontWeight: 700,
  px: 2.5,
} as const;
