// A bold white label above a TripFormFields, as the trip, plan and memory forms lay out their fields.
import { Box, Typography } from '@mui/material';
import { TripFormFields, type TripFormFieldsProps } from './trip_form_fields';

export function LabelledTripField({
  label,
  id,
  ...field
}: TripFormFieldsProps & { label: string; id: string }) {
  return (
    <Box sx={{ mb: 2.25 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', mb: 0.75, ml: 0.25, fontSize: 15, fontWeight: 700, color: '#fff' }}
      >
        {label}
      </Typography>
      <TripFormFields id={id} {...field} />
    </Box>
  );
}
