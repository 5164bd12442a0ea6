// The search field under the upcoming trips title: a search icon in front and,
// only while it holds text, a clear button at its end.
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { COLOURS } from '../../components/theme_colours';

/**
 * The caller owns the text: the field shows `value` as given, so typed letters stay only if
 * `onChange` leads to a new `value`.
 */
export interface SearchFieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /**
   * Called by the clear button in place of `onChange`, so the caller has to set `value` to '' here
   * as well.
   */
  onClear: () => void;
}

/**
 * `value` also decides whether the clear button exists: '' is falsy and gives no end adornment,
 * while a single space or "0" is a non-empty string and shows it.
 */
export function SearchField({ value, hint, onChange, onClear }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      value={value}
      placeholder={hint}
      autoComplete="off"
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: 'rgba(1, 1, 19, 0.5)' }} />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton edge="end" aria-label="Clear search" onClick={onClear} size="small">
                <Close fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
      sx={searchStyle}
    />
  );
}

/**
 * Read only when the field renders, by which time the module has run, so it can stand below its
 * use. The placeholder's `opacity: 1` replaces MUI's own fading, leaving the colour's 0.45 alpha
 * as the only dimming.
 */
const searchStyle = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '14px',
    bgcolor: '#fff',
    color: COLOURS.navy,
    boxShadow: '0 2px 10px rgba(1, 1, 19, 0.06)',
    '& fieldset': { borderColor: 'rgba(1, 1, 19, 0.08)' },
    '&:hover fieldset': { borderColor: 'rgba(1, 1, 19, 0.16)' },
    '&.Mui-focused fieldset': { borderColor: COLOURS.navy, borderWidth: 1.5 },
  },
  '& .MuiOutlinedInput-input': {
    py: 1.5,
    fontSize: 16,
    '&::placeholder': { color: 'rgba(1, 1, 19, 0.45)', opacity: 1 },
  },
};
