// The pages of a start that found a restore waiting: its progress while the
// switch moves the files, then straight to the sign-in screen (as after
// signing out) with a word on what happened; or, when the restore could not be
// finished and was rolled back, a page that says so and that nothing was lost;
// or, when even that could not be done, a page with the ways out there are.
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SettingsBackupRestoreRounded from '@mui/icons-material/SettingsBackupRestoreRounded';
import { Box, CssBaseline, LinearProgress, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { AccentButton, AccentOutlinedButton } from '../components/accent_buttons';
import { centredColumn } from '../components/centred_column';
import { GradientPage } from '../components/gradient_page';
import { IconBadge } from '../components/icon_badge';
import { theme } from '../components/theme';
import { COLOURS } from '../components/theme_colours';
import { restoreOutcomeAtStart, type SwitchProgressValue } from '../platform/backup/restore_switch';
import { saveDataCopy } from '../platform/data_copy';
import { logError } from '../platform/log';
import type { SharedValue } from '../platform/shared_value';
import { showMessage } from '../platform/ui/messages';
import { useFollowed } from '../platform/ui/use_followed';
import { screens, useScreens } from './screens';

const text = { color: COLOURS.dimmedText, fontSize: 15, lineHeight: 1.6, maxWidth: 340 } as const;

export function RestoredStart() {
  const open = useScreens();
  const finished = restoreOutcomeAtStart() === 'restored';
  useEffect(() => {
    if (!finished) return;
    // The account screens are a part of their own; the page's navy stands until it has loaded.
    screens.preload('signin').then(() => {
      open.clearAndShow('signin');
      showMessage({ text: 'Your backup was restored. Sign in to go on.', kind: 'success' });
    }, logError);
  }, [open, finished]);
  if (finished) return <Box component="main" aria-busy sx={{ height: '100%', bgcolor: COLOURS.navy }} />;
  return (
    <GradientPage>
      <Box role="alert" sx={{ ...centredColumn, textAlign: 'center', gap: 2 }}>
        <IconBadge icon={SettingsBackupRestoreRounded} size={104} />
        <Typography component="h1" sx={{ mt: 2, fontSize: 24, fontWeight: 700 }}>
          The restore could not be finished
        </Typography>
        <Typography sx={text}>
          Nothing was lost: your trips, memories, accounts and photos are as they were before the restore.
        </Typography>
      </Box>
      <AccentButton fullWidth onClick={() => open.clearAndShow('splash')}>
        Go on
      </AccentButton>
    </GradientPage>
  );
}

/** The line under the bar: what the step moves, and how many of them are done. */
function stepLine({ done, total, step }: SwitchProgressValue): string {
  if (total === 0) return 'Getting ready…';
  const count = `${done.toLocaleString('en-US')} of ${total.toLocaleString('en-US')}`;
  return step === 'photos' ? `Restoring your photos… ${count}` : `Moving your old data aside… ${count}`;
}

/** Shown while a start moves a restored backup into place. */
export function SwitchProgressApp({ progress }: { progress: SharedValue<SwitchProgressValue> }) {
  const shown = useFollowed(progress);
  const { done, total } = shown;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GradientPage>
        <Box sx={{ ...centredColumn, textAlign: 'center', gap: 2 }}>
          <IconBadge icon={RestoreRounded} size={104} />
          <Typography component="h1" sx={{ mt: 2, fontSize: 24, fontWeight: 700 }}>
            Restoring your backup
          </Typography>
          <Typography sx={text}>
            Keep FARWEND open: your trips, memories and photos are being put in place.
          </Typography>
          <LinearProgress
            // A bar of its own for each step: one bar would slide back from the last step's end.
            key={shown.step ?? 'counting'}
            // Until the files are counted the bar only moves; then it measures.
            variant={total > 0 ? 'determinate' : 'indeterminate'}
            value={total > 0 ? (100 * done) / total : undefined}
            aria-label="Restoring your backup"
            sx={{ width: '100%', maxWidth: 320, height: 8, borderRadius: 4 }}
          />
          <Typography sx={{ ...text, fontSize: 13 }} aria-live="polite">
            {stepLine(shown)}
          </Typography>
        </Box>
      </GradientPage>
    </ThemeProvider>
  );
}

/**
 * Shown when a start could neither finish a restore nor roll it back: no box
 * may open on data half moved. Nothing was deleted; the user can try again, and
 * can take a copy of every file first.
 */
export function RestoreStuckApp({
  onTryAgain = () => window.location.reload(),
}: {
  onTryAgain?: () => void;
}) {
  const [note, setNote] = useState<{ text: string; error: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  async function saveCopy() {
    setBusy(true);
    try {
      const name = await saveDataCopy('/');
      setNote({ text: `The copy is saved to your downloads as ${name}.`, error: false });
    } catch (error) {
      logError(error);
      setNote({ text: 'The copy could not be made. Please try again.', error: true });
    } finally {
      setBusy(false);
    }
  }
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GradientPage>
        <Box role="alert" sx={{ ...centredColumn, textAlign: 'center', gap: 2 }}>
          <IconBadge icon={SettingsBackupRestoreRounded} size={104} />
          <Typography component="h1" sx={{ mt: 2, fontSize: 24, fontWeight: 700 }}>
            FARWEND could not finish a restore
          </Typography>
          <Typography sx={text}>
            The phone’s storage did not let FARWEND move your files. Nothing has been deleted: every file is
            still on this phone. Try again; if this keeps happening, save a copy of the files first.
          </Typography>
          {note && (
            <Typography
              role="status"
              sx={{ ...text, color: note.error ? COLOURS.fieldError : COLOURS.accent }}
            >
              {note.text}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <AccentButton fullWidth disabled={busy} onClick={onTryAgain}>
            Try again
          </AccentButton>
          <AccentOutlinedButton fullWidth disabled={busy} onClick={() => void saveCopy()}>
            Save a copy of the files
          </AccentOutlinedButton>
        </Box>
      </GradientPage>
    </ThemeProvider>
  );
}
