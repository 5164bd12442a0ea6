// The one plan of a trip: an activity type, a title and a time of day. Saving
// stores the trip with its plan and hands it back to the details screen.
import Save from '@mui/icons-material/Save';
import Timer from '@mui/icons-material/Timer';
import { IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { Form, required, setHolderText, useFormHandle, useTextHolder } from '../../components/form';
import { LabelledRow, LabelledTripField } from '../../components/labelled_trip_field';
import { wideIconButton } from '../../components/touch_target';
import { editTrip } from '../../database/functions/trip_db_functions';
import type { TripModel } from '../../database/model/trip_model';
import { log } from '../../platform/log';
import { deviceUses24HourTime, formatTimeOfDay } from '../../platform/time_format';
import { showMessage } from '../../platform/ui/messages';
import { useBackClose, useNavigator } from '../../platform/ui/navigator';
import { type TimeOfDay, TimePickerDialog } from '../../platform/ui/pickers';
import { PLAN_FIELD_TEXTS, TRIP_TEXTS, tripNotSaved } from '../../texts/trips';
import { FormPage } from '../trip_parts/form_page';
import { ActivityField } from './activity_field';

/**
 * The background handed to the message shown after a plan is stored; the error message of a failed
 * save passes none.
 */
const PLAN_SAVED_COLOUR = '#1A3E5C';
/**
 * The picker is handed 00:00 as its initial time on every opening, even when a time was chosen
 * before.
 */
const MIDNIGHT: TimeOfDay = { hour: 0, minute: 0 };

const activityRule = required(PLAN_FIELD_TEXTS.activity);
const titleRule = required(PLAN_FIELD_TEXTS.title);
const timeRule = required(PLAN_FIELD_TEXTS.time);

/**
 * The fields keep their text in the three holders, which are read only when the plan is saved. The
 * picked time is held a second time, as hour and minute, in `picked`, and the stored text is made
 * from that.
 */
export function AddPlanScreen({ trip }: { trip: TripModel }) {
  const navigator = useNavigator();
  const activity = useTextHolder();
  const title = useTextHolder();
  const time = useTextHolder();
  const form = useFormHandle();
  // Only a time chosen with the picker counts; typed text in the field does not.
  const picked = useRef<TimeOfDay | null>(null);
  // Set while the plan is being stored, and for good once it is.
  const saving = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  useBackClose(pickerOpen, () => setPickerOpen(false));

  // A null means the picker closed without a choice: the time picked earlier and the field's text
  // both stay as they are.
  function timePicked(chosen: TimeOfDay | null) {
    setPickerOpen(false);
    if (!chosen) return;
    picked.current = chosen;
    // The time field checks its holder's text, so the chosen time has to be written there too, or
    // the required rule would still find it empty.
    setHolderText(time, formatTimeOfDay(chosen.hour, chosen.minute));
  }

  async function saveActivity() {
    log(' save activity function called ');
    const chosen = picked.current;
    // `saving` is a ref because it changes at once: a second tap before the next render already
    // finds it true and stores nothing twice.
    if (!chosen || saving.current) return;
    saving.current = true;
    const withPlan = trip.copyWith({
      actvityType: activity.text.trim(),
      title: title.text.trim(),
      time: formatTimeOfDay(chosen.hour, chosen.minute),
    });
    // `trip` itself is not assigned to here; the copy is what gets stored and, once written, what
    // the screen hands back.
    const outcome = await editTrip(withPlan);
    if (!outcome.written) {
      // The screen stays with what was chosen and typed, for another try.
      saving.current = false;
      showMessage({ text: tripNotSaved('The plan', outcome), kind: 'error' });
      return;
    }
    showMessage({ text: TRIP_TEXTS.planAdded, kind: 'info', background: PLAN_SAVED_COLOUR });
    // Popped only after a successful write, so whoever opened this screen never receives a plan
    // that was not stored.
    navigator.pop(withPlan);
  }

  function onSavePressed() {
    // Runs the check each field registered with the form, the activity field's included; a field
    // that fails shows its own message, and nothing is stored.
    if (!form.validate()) return;
    log('valid');
    void saveActivity();
  }

  const saveButton = (
    <IconButton color="inherit" edge="end" aria-label="Save plan" onClick={onSavePressed} sx={wideIconButton}>
      <Save />
    </IconButton>
  );

  return (
    <FormPage title="ADD YOUR PLANS" actions={saveButton}>
      <Form handle={form}>
        <LabelledRow label="Activity Type:" htmlFor="plan-activity">
          <ActivityField id="plan-activity" holder={activity} validator={activityRule} />
        </LabelledRow>
        <LabelledTripField
          id="plan-title"
          label="Title:"
          holder={title}
          hint="Enter a title"
          validator={titleRule}
        />
        <LabelledTripField
          id="plan-time"
          label="Time:"
          holder={time}
          hint="Select time"
          validator={timeRule}
          leading={
            <IconButton aria-label="Pick a time" edge="start" onClick={() => setPickerOpen(true)}>
              <Timer />
            </IconButton>
          }
        />
      </Form>
      <TimePickerDialog
        open={pickerOpen}
        initialTime={MIDNIGHT}
        use24Hour={deviceUses24HourTime()}
        onClose={timePicked}
      />
    </FormPage>
  );
}
