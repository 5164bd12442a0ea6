// A bold white label above a field, as the trip, plan and memory forms lay out
// their fields. The label names the field for assistive technology too.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TripFormFields, type TripFormFieldsProps } from './trip_form_fields';

interface LabelledRowProps {
  label: string;
  /** The id of the field the label names. */
  htmlFor: string;
  children: ReactNode;
}

/** A label above any field (the plan's activity field is not a TripFormFields). */
export function LabelledRow({ label, htmlFor, children }: LabelledRowProps) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography
        component="label"
        htmlFor={htmlFor}
        sx={{ display: 'block', mb: 1, ml: 0.5, fontSize: 15, fontWeight: 700, color: '#fff' }}
      >
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/** A TripFormFields under its label. */
export function LabelledTripField({
  label,
  id,
  ...field
}: TripFormFieldsProps & { label: string; id: string }) {
  return (
    <LabelledRow label={label} htmlFor={id}>
      <TripFormFields id={id} {...field} />
    </LabelledRow>
  );
}
