// The plan's activity type: a field that cannot be typed into, filled from a
// drop-down of fixed choices. Its message shows only when the whole form is
// checked.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { IconButton, InputAdornment, Menu, MenuItem, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { type TextHolder, useFormField, type Validator } from '../../components/form';
import { tripFieldStyle } from '../../components/trip_form_fields';
import { useBackClose } from '../../platform/ui/navigator';

const ACTIVITY_CHOICES = ['Notes', 'Meeting', 'Activity', 'Call', 'Functions'] as const;

interface ActivityFieldProps {
  holder: TextHolder;
  validator: Validator;
  id: string;
}

export function ActivityField({ holder, validator, id }: ActivityFieldProps) {
  const [value, setValue] = useState(holder.text);
  const [message, setMessage] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  useBackClose(menuOpen, () => setMenuOpen(false));
  useFormField(() => {
    const result = validator(holder.text);
    setMessage(result);
    return result === null;
  });

  function choose(choice: string) {
    holder.text = choice;
    setValue(choice);
    // A choice is never empty: a message from an earlier check no longer applies.
    setMessage(null);
    setMenuOpen(false);
  }

  return (
    <>
      <TextField
        id={id}
        ref={anchor}
        fullWidth
        value={value}
        placeholder="Select your Activity"
        error={message !== null}
        helperText={message ?? undefined}
        onMouseDown={(event) => {
          if (event.target instanceof HTMLInputElement) {
            // A tap on the field only takes the focus away; no keyboard comes up.
            event.preventDefault();
            (document.activeElement as HTMLElement | null)?.blur();
          }
        }}
        slotProps={{
          htmlInput: { readOnly: true, tabIndex: -1, inputMode: 'none' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Choose an activity" edge="end" onClick={() => setMenuOpen(true)}>
                  <ArrowDropDown />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={tripFieldStyle}
      />
      <Menu
        anchorEl={anchor.current}
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        slotProps={{ paper: { sx: { minWidth: anchor.current?.clientWidth, borderRadius: '12px' } } }}
      >
        {ACTIVITY_CHOICES.map((choice) => (
          <MenuItem key={choice} selected={choice === value} onClick={() => choose(choice)}>
            {choice}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
