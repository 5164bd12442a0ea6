// A label above a TextFormfieldData, as the account screens lay out their fields.
import { Box, Typography } from '@mui/material';
import { TextFormfieldData, type TextFormfieldDataProps } from './text_formfield_data';

export function LabelledField({ label, ...field }: TextFormfieldDataProps & { label: string }) {
  return (
    <Box sx={{ mb: 1.25 }}>
      <Typography
        component="label"
        htmlFor={field.id}
        sx={{
          display: 'block',
          mb: 1,
          ml: 0.5,
          fontSize: 14,
          fontWeight: 600,
          color: 'rgba(255,255,255,0.9)',
        }}
      >
        {label}
      </Typography>
      <TextFormfieldData {...field} />
    </Box>
  );
}
