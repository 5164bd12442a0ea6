// The form that changes a stored trip. The dates are kept as values: the text
// in a date field is shown only and never read back.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { Box, Button, IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import {
  Form,
  setHolderText,
  type TextHolder,
  useFormHandle,
  useTextHolder,
  type Validator,
} from '../components/form';
import { TripFormFields } from '../components/trip_form_fields';
import { editTrip } from '../database/functions/trip_db_functions';
import { TripModel } from '../database/model/trip_model';
import { formatDate, formatYmd, localMidnight } from '../platform/dates';
import { log } from '../platform/log';
import { useBackClose, useNavigator } from '../platform/navigator';
import { pickPhoto } from '../platform/photos';
import { DatePickerDialog } from '../platform/pickers';
import type { DateTime } from '../store/values';
import { FormPage, LabelledRow } from './trip_pages/form_page';
import { PhotoBox } from './trip_pages/photo_box';

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2050, 0, 1);

const required =
  (message: string): Validator =>
  (value) =>
    value ? null : message;
const destinationRule = required('Change the destination');
const startRule = required('Change the start date');
const endRule = required('Change the end date');
const tripNameRule = required('Change the tripname');
const descriptionRule = required('Change the description');

const shownDate = (dt: DateTime | null) => (dt ? formatDate(dt, 'dd-MM-yyyy') : '');

function logFailure(error: unknown): void {
  log(error instanceof Error ? error.message : String(error));
}

const updateStyle = {
  minWidth: 140,
  minHeight: 48,
  borderRadius: '14px',
  bgcolor: '#0F3460',
  color: '#fff',
  border: '1px solid rgba(78, 205, 196, 0.55)',
  fontWeight: 700,
  fontSize: 16,
  letterSpacing: 0.6,
  '&:hover': { bgcolor: '#0F3460' },
};

export function EditScreen({ trip }: { trip: TripModel }) {
  const navigator = useNavigator();
  const form = useFormHandle();
  const destination = useTextHolder(trip.destination ?? '');
  const startText = useTextHolder(shownDate(trip.startdate));
  const endText = useTextHolder(shownDate(trip.enddate));
  const tripName = useTextHolder(trip.tripname ?? '');
  const description = useTextHolder(trip.description ?? '');
  const [startdate, setStartdate] = useState(trip.startdate);
  const [enddate, setEnddate] = useState(trip.enddate);
  const [image, setImage] = useState(trip.image);
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const updated = useRef(false);
  useBackClose(picking !== null, () => setPicking(null));

  function pickDate(isStart: boolean) {
    setPicking(isStart ? 'start' : 'end');
  }

  function datePicked(day: Date | null) {
    const which = picking;
    setPicking(null);
    if (!day || !which) return;
    const kept = localMidnight(day.getFullYear(), day.getMonth() + 1, day.getDate());
    if (which === 'start') setStartdate(kept);
    else setEnddate(kept);
    setHolderText(which === 'start' ? startText : endText, formatYmd(day));
  }

  async function addtripImage() {
    const path = await pickPhoto();
    if (path) setImage(path);
  }

  function update() {
    if (!form.validate() || updated.current) return;
    updated.current = true;
    const changed = new TripModel({
      id: trip.id,
      destination: destination.text.trim(),
      startdate,
      enddate,
      tripname: tripName.text.trim(),
      description: description.text.trim(),
      image,
      actvityType: trip.actvityType,
      title: trip.title,
      time: trip.time,
    });
    editTrip(changed).catch(logFailure);
    navigator.pop();
  }

  function buildField(id: string, label: string, holder: TextHolder, hint: string, rule: Validator) {
    return (
      <LabelledRow label={label} htmlFor={id}>
        <TripFormFields id={id} holder={holder} hint={hint} validator={rule} />
      </LabelledRow>
    );
  }

  function buildDateField(isStart: boolean) {
    const id = isStart ? 'edit-start' : 'edit-end';
    return (
      <LabelledRow label={isStart ? 'Start Date:' : 'End Date:'} htmlFor={id}>
        <TripFormFields
          id={id}
          holder={isStart ? startText : endText}
          hint={isStart ? 'Enter the start date' : 'Enter the end date'}
          validator={isStart ? startRule : endRule}
          leading={
            <IconButton
              edge="start"
              aria-label={isStart ? 'Pick the start date' : 'Pick the end date'}
              onClick={() => pickDate(isStart)}
            >
              <CalendarMonth />
            </IconButton>
          }
        />
      </LabelledRow>
    );
  }

  return (
    <FormPage title="ADD TRIPS">
      <PhotoBox path={image} onPick={() => void addtripImage()} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5, mb: 2 }}>
        <Button
          variant="outlined"
          onClick={() => void addtripImage()}
          sx={{
            color: '#fff',
            borderColor: 'rgba(255, 255, 255, 0.5)',
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 700,
            px: 2.5,
          }}
        >
          change image
        </Button>
      </Box>
      <Form handle={form}>
        {buildField(
          'edit-destination',
          'Destination:',
          destination,
          'Enter the destination',
          destinationRule,
        )}
        {buildDateField(true)}
        {buildDateField(false)}
        {buildField('edit-tripname', 'Trip Name:', tripName, 'Enter the trip name', tripNameRule)}
        {buildField(
          'edit-description',
          'Description:',
          description,
          'Enter the description',
          descriptionRule,
        )}
      </Form>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button variant="contained" disableElevation onClick={update} sx={updateStyle}>
          UPDATE
        </Button>
      </Box>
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
