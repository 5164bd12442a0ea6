// An accent button that shows it is working while what its press started runs,
// and takes no second press until then. Its own state: only the button redraws
// when the work starts and ends, not the screen around it.
import type { ButtonProps } from '@mui/material';
import { type ReactNode, startTransition, useRef, useState } from 'react';
import { AccentButton } from './accent_buttons';

interface WorkingButtonProps {
  /** Runs on a press; the button works until what it gives has settled. */
  onPress: () => Promise<unknown> | undefined;
  children: ReactNode;
  sx?: ButtonProps['sx'];
}

export function WorkingButton({ onPress, children, sx }: WorkingButtonProps) {
  const [working, setWorking] = useState(false);
  // Taps that land before the button shows it is working start nothing more.
  const busy = useRef(false);

  function press() {
    if (busy.current) return;
    const work = onPress();
    if (!work) return;
    busy.current = true;
    // Drawn when the page has a moment, in slices: the press itself stays short.
    startTransition(() => setWorking(true));
    void work.finally(() => {
      busy.current = false;
      setWorking(false);
    });
  }

  return (
    <AccentButton fullWidth sx={sx} onClick={press} loading={working} loadingPosition="start">
      {children}
    </AccentButton>
  );
}
