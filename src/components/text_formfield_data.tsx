// The labelled input of the account screens: hint inside, typed text in white,
// the validator's message under it in red, the outline teal while focused.
import { TextField } from '@mui/material';
import { type TextHolder, useCheckedText, type Validator } from './form';
import { COLOURS } from './theme_colours';

export interface TextFormfieldDataProps {
  holder: TextHolder;
  hint: string;
  validator: Validator;
  masked: boolean;
  /** Ties the field to its label. */
  id: string;
  autoComplete?: string;
  inputMode?: 'email' | 'text';
}

export function TextFormfieldData(props: TextFormfieldDataProps) {
  const { holder, hint, validator, masked, id } = props;
  const { value, message, change } = useCheckedText(holder, validator);

  return (
    <TextField
      id={id}
      fullWidth
      value={value}
      placeholder={hint}
      type={masked ? 'password' : 'text'}
      autoComplete={props.autoComplete ?? 'off'}
      error={message !== null}
      // The line under the field is kept even while empty, so the form does not
      // jump under the user's finger as messages come and go with each letter.
      helperText={message ?? ' '}
      onChange={(event) => change(event.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: props.inputMode ?? 'text',
          autoCapitalize: props.inputMode === 'email' || masked ? 'none' : 'words',
          spellCheck: false,
        },
      }}
      sx={fieldStyle}
    />
  );
}

const fieldStyle = {
  '& .MuiOutlinedInput-root': {
    color: '#fff',
    borderRadius: '14px',
    bgcolor: 'rgba(255, 255, 255, 0.07)',
    '& fieldset': { borderColor: 'rgba(255, 255, 255, 0.18)' },
    '&:hover fieldset': { borderColor: 'rgba(255, 255, 255, 0.35)' },
    '&.Mui-focused fieldset': { borderColor: COLOURS.accent, borderWidth: 2 },
    '&.Mui-error fieldset': { borderColor: COLOURS.fieldError },
  },
  '& .MuiOutlinedInput-input': {
    py: 1.9,
    px: 2,
    fontSize: 16,
    // Dimmed, yet 4.5:1 on the field at the gradient's lightest (white at 45 % gave 3.42:1).
    '&::placeholder': { color: 'rgba(255, 255, 255, 0.57)', opacity: 1 },
    // Keep the browser's autofill from painting the field white.
    '&:-webkit-autofill': {
      WebkitBoxShadow: `0 0 0 100px ${COLOURS.gradientMiddle} inset`,
      WebkitTextFillColor: '#fff',
      caretColor: '#fff',
    },
  },
  '& .MuiFormHelperText-root': { color: COLOURS.fieldError, mx: 0.5, mt: 0.75, fontSize: 13 },
  '& .MuiFormHelperText-root.Mui-error': { color: COLOURS.fieldError },
};
