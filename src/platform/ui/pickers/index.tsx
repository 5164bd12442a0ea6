// The pickers load on first use, so the calendar and clock code stays out of the first
// paint. Each opening mounts a fresh dialog, which starts from its initial value.
import { lazy, Suspense } from 'react';
import type { DatePickerDialogProps } from './date_picker_dialog';
import type { TimePickerDialogProps } from './time_picker_dialog';

export type { TimeOfDay } from './time_picker_dialog';

const LazyDate = lazy(() => import('./date_picker_dialog'));
const LazyTime = lazy(() => import('./time_picker_dialog'));

export function DatePickerDialog(props: DatePickerDialogProps) {
  return <Suspense fallback={null}>{props.open ? <LazyDate {...props} /> : null}</Suspense>;
}

export function TimePickerDialog(props: TimePickerDialogProps) {
  return <Suspense fallback={null}>{props.open ? <LazyTime {...props} /> : null}</Suspense>;
}
