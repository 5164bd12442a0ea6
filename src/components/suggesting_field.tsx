// A trip form field that offers names while the user types, under it, the
// best first: a tap or Enter on one puts it in the field; anything else typed
// stays as typed. Its list follows the combobox pattern, so a screen reader
// hears the choices and the arrow keys move through them.
import { Box, Paper, Typography } from '@mui/material';
import { type KeyboardEvent, useState } from 'react';
import { setHolderText } from './form';
import { COLOURS } from './theme_colours';
import { TripFormFields, type TripFormFieldsProps } from './trip_form_fields';

export interface Suggestion {
  /** What the field is given when the suggestion is picked. */
  text: string;
  /** Shown first, in bold. */
  name: string;
  /** Shown after it, dimmed. */
  detail: string;
}

interface SuggestingFieldProps extends Omit<TripFormFieldsProps, 'inputAttributes' | 'onTextChange'> {
  id: string;
  /** The suggestions for a text, at once: none while there is nothing to suggest from. */
  suggest: (text: string) => readonly Suggestion[];
}

export function SuggestingField({ suggest, ...field }: SuggestingFieldProps) {
  const { holder, id } = field;
  const [typed, setTyped] = useState<string | null>(null);
  const [active, setActive] = useState(-1);
  // Only while the user is typing: not for the text a form opens with, nor once one is picked.
  const suggestions = typed === null ? [] : suggest(typed);
  const shown = suggestions.length > 0;
  const listId = `${id}-suggestions`;
  const optionId = (i: number) => `${listId}-${i}`;

  function pick(suggestion: Suggestion) {
    setHolderText(holder, suggestion.text);
    setTyped(null);
    setActive(-1);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (!shown) return;
    const last = suggestions.length - 1;
    if (event.key === 'ArrowDown') setActive((i) => (i >= last ? 0 : i + 1));
    else if (event.key === 'ArrowUp') setActive((i) => (i <= 0 ? last : i - 1));
    else if (event.key === 'Enter' && active >= 0) pick(suggestions[active]);
    else if (event.key === 'Escape') setTyped(null);
    else return;
    event.preventDefault();
  }

  return (
    <Box sx={{ position: 'relative' }}>
      <TripFormFields
        {...field}
        onTextChange={(text) => {
          setTyped(text);
          setActive(-1);
        }}
        inputAttributes={{
          role: 'combobox',
          'aria-autocomplete': 'list',
          'aria-expanded': shown,
          'aria-controls': shown ? listId : undefined,
          'aria-activedescendant': shown && active >= 0 ? optionId(active) : undefined,
          onKeyDown,
          onBlur: () => setTyped(null),
        }}
      />
      {shown && (
        <Paper
          id={listId}
          role="listbox"
          aria-label="Suggestions"
          elevation={8}
          // A press on a suggestion must not take the focus from the field before the tap lands.
          onPointerDown={(event) => event.preventDefault()}
          sx={listStyle}
        >
          {suggestions.map((s, i) => (
            <Box
              key={s.text}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              onClick={() => pick(s)}
              sx={optionStyle}
            >
              <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
                {s.name}
              </Typography>
              <Typography component="span" sx={{ fontSize: 14, color: COLOURS.dimmedText }}>
                {s.detail}
              </Typography>
            </Box>
          ))}
        </Paper>
      )}
    </Box>
  );
}

const listStyle = {
  position: 'absolute',
  top: '100%',
  left: 0,
  right: 0,
  mt: 0.5,
  zIndex: 5,
  py: 0.5,
  borderRadius: '12px',
  overflow: 'hidden',
  bgcolor: COLOURS.gradientMiddle,
  border: '1px solid rgba(78, 205, 196, 0.35)',
  color: '#fff',
} as const;

const optionStyle = {
  minHeight: 52,
  px: 2,
  py: 0.75,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  cursor: 'pointer',
  '&[aria-selected="true"]': { bgcolor: 'rgba(78, 205, 196, 0.18)' },
  '@media (hover: hover)': { '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.08)' } },
} as const;
