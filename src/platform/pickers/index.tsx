// The pickers load on first use, so the calendar and clock code stays out of the first
// paint. Each opening mounts a fresh dialog, which starts from its initial value.
import { lazy, Suspense } from 'react';
import type { DatePickerDialogProps } from './DatePickerDialog';
import type { TimePickerDialogProps } from './TimePickerDialog';

export type { TimeOfDay } from './TimePickerDialog';

const LazyDate = lazy(() => import('./DatePickerDialog'));
const LazyTime = lazy(() => import('./TimePickerDialog'));

export function DatePickerDialog(props: DatePickerDialogProps) {
  return <Suspense fallback={null}>{props.open ? <LazyDate {...props} /> : null}</Suspense>;
}

export function TimePickerDialog(props: TimePickerDialogProps) {
  return <Suspense fallback={null}>{props.open ? <LazyTime {...props} /> : null}</Suspense>;
}
