// The search field under the upcoming trips title: a search icon in front and,
// only while it holds text, a clear button at its end.
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, useRef, useState } from 'react';
import { COLOURS } from '../../components/theme_colours';

interface SearchFieldProps {
  hint: string;
  /** Every change of the text, the clear button's included. */
  onChange: (text: string) => void;
}

/**
 * The field keeps its text itself, so a keystroke redraws the list it filters
 * but not the field; the field redraws only when its clear button comes or goes.
 */
export const SearchField = memo(function SearchField({ hint, onChange }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);

  function changed(text: string) {
    setHasText(text !== '');
    onChange(text);
  }

  function clear() {
    if (input.current) input.current.value = '';
    changed('');
    input.current?.focus();
  }

  return (
    <TextField
      fullWidth
      defaultValue=""
      inputRef={input}
      placeholder={hint}
      autoComplete="off"
      onChange={(event) => changed(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search', spellCheck: false },
        input: {
          startAdornment: SEARCH_ICON,
          endAdornment: hasText ? (
            <InputAdornment position="end">
              <IconButton edge="end" aria-label="Clear search" onClick={clear} size="small" sx={clearStyle}>
                <Close fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
      sx={searchStyle}
    />
  );
});

const SEARCH_ICON = (
  <InputAdornment position="start">
    <Search sx={{ color: 'rgba(1, 1, 19, 0.5)' }} />
  </InputAdornment>
);

/** 48 pixels to hit, round the small cross; the margin keeps the field as it was. */
const clearStyle = { p: '14px', m: '-9px', mr: '-12px' };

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
    // 12.5 above and below the line: the field is 48 high, a whole touch target.
    py: '12.5px',
    fontSize: 16,
    // Dimmed, yet 4.5:1 on white (navy at 45 % gave 3.31:1).
    '&::placeholder': { color: 'rgba(1, 1, 19, 0.54)', opacity: 1 },
  },
};
