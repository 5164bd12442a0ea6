// The one-line input of the trip, plan and memory forms, on the dark page
// colour: white text, a dimmed hint, an optional button in front (the date and
// time fields put their picker button there).
import { InputAdornment, TextField } from '@mui/material';
import type { InputHTMLAttributes, ReactNode } from 'react';
import { type TextHolder, useCheckedText, type Validator } from './form';
import { COLOURS } from './theme_colours';
import { wideIconButton } from './touch_target';

export interface TripFormFieldsProps {
  holder: TextHolder;
  hint: string;
  validator: Validator;
  /** A button shown in front of the text. */
  leading?: ReactNode;
  /** Ties the field to its label. */
  id?: string;
  /** More of the input element's attributes (a field that suggests names gives it its combobox role). */
  inputAttributes?: InputHTMLAttributes<HTMLInputElement>;
  /** Hears the user's typing, after the holder has it. */
  onTextChange?: (text: string) => void;
}

export function TripFormFields({
  holder,
  hint,
  validator,
  leading,
  id,
  inputAttributes,
  onTextChange,
}: TripFormFieldsProps) {
  const { value, message, change } = useCheckedText(holder, validator);
  return (
    <TextField
      id={id}
      fullWidth
      value={value}
      placeholder={hint}
      error={message !== null}
      helperText={message ?? undefined}
      autoComplete="off"
      onChange={(event) => {
        change(event.target.value);
        onTextChange?.(event.target.value);
      }}
      slotProps={{
        input: leading ? { startAdornment: <InputAdornment position="start">{leading}</InputAdornment> } : {},
        htmlInput: inputAttributes,
      }}
      sx={tripFieldStyle}
    />
  );
}

/** The look of the trip forms' fields, shared with fields that are not typed into. */
export const tripFieldStyle = {
  '& .MuiOutlinedInput-root': {
    color: '#fff',
    borderRadius: '12px',
    bgcolor: 'rgba(255, 255, 255, 0.10)',
    '& fieldset': { borderColor: 'rgba(255, 255, 255, 0.16)' },
    '&:hover fieldset': { borderColor: 'rgba(255, 255, 255, 0.32)' },
    '&.Mui-focused fieldset': { borderColor: COLOURS.accent, borderWidth: 2 },
    '&.Mui-error fieldset': { borderColor: COLOURS.fieldError },
    '& .MuiInputAdornment-root .MuiIconButton-root': { color: COLOURS.accent, ...wideIconButton },
  },
  '& .MuiOutlinedInput-input': {
    py: 1.6,
    px: 1.75,
    fontSize: 16,
    '&::placeholder': { color: 'rgba(255, 255, 255, 0.6)', opacity: 1 },
  },
  // The leading button brings its own padding; the text starts right after it.
  '& .MuiInputBase-adornedStart .MuiOutlinedInput-input': { pl: 0 },
  // Messages keep their spacing as written ("End date  is required").
  '& .MuiFormHelperText-root': {
    color: COLOURS.fieldError,
    mx: 0.5,
    mt: 0.75,
    fontSize: 13,
    whiteSpace: 'pre-wrap',
  },
  '& .MuiFormHelperText-root.Mui-error': { color: COLOURS.fieldError },
};
