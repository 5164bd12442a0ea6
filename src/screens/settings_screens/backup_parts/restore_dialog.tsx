// "Restore Data": the user picks a backup file; it is checked whole and staged
// while the bar moves, then the dialog shows what it holds and asks whether it
// may replace what is on the phone. On yes, FARWEND restarts and the next start
// switches the backup in.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useRef, useState } from 'react';
import { BackupError, sizeText } from '../../../database/functions/backup_errors';
import {
  type BackupSummary,
  cancelRestore,
  checkBackup,
  confirmRestore,
} from '../../../database/functions/restore';
import { pickArchiveFile } from '../../../platform/backup/browser_files';
import type { Progress } from '../../../platform/backup/progress';
import { logError } from '../../../platform/log';
import { restartApp } from '../../../platform/ui/error_boundary';
import { BODY_TEXT, DataDialog, ERROR_RED, MainButton, QuietButton } from './data_dialog';
import { MissingPhotos, missingLead } from './missing_photos';
import { ProgressLine } from './progress_line';

/**
 * The usual path is choose, checking, confirm, restarting. A failed check or a failed switch leads
 * to `failed`, from which another file can be picked. Each step carries just the data its own view
 * needs, so the `switch` below can read `state.summary` or `state.message` without null checks.
 */
type RestoreStep =
  | { step: 'choose' }
  | { step: 'checking'; progress: Progress | null }
  | { step: 'confirm'; summary: BackupSummary }
  | { step: 'restarting' }
  | { step: 'failed'; message: string };

const NOT_RESTORED = 'The backup could not be restored. Nothing on this phone was changed.';

/**
 * Turns whatever was thrown into the text of the failed step. A `BackupError` brings words meant
 * for the user and is shown as it is; anything else goes to the log and the user reads the general
 * sentence instead.
 */
const messageOf = (error: unknown) => {
  if (error instanceof BackupError) return error.message;
  logError(error, 'Restore failed: ');
  return NOT_RESTORED;
};

interface RestoreDialogProps {
  open: boolean;
  onClose: () => void;
  /** What happens once the user said yes and the restore is staged: the app starts again. */
  onRestart?: () => void;
}

/**
 * The visible step lives in state, while the running check and the waiting staging live in refs,
 * because the effect's cleanup and the async functions must see their current values and not those
 * of an older render.
 */
export function RestoreDialog({ open, onClose, onRestart = restartApp }: RestoreDialogProps) {
  const [state, setState] = useState<RestoreStep>({ step: 'choose' });
  const checking = useRef<AbortController | null>(null);
  /** True while a checked backup waits in the staging folder for the user's answer. */
  const staged = useRef(false);
  // Runs on each opening, so a dialog that stays mounted while closed does not reopen on its last
  // step. The cleanup runs when `open` turns false and on unmount. After `close` has already
  // dropped the staging, `staged` is false and the cleanup does not cancel it a second time.
  useEffect(() => {
    if (!open) return;
    setState({ step: 'choose' });
    return () => {
      checking.current?.abort();
      // Closed from outside while it waited for an answer: that is a no.
      if (staged.current) cancelRestore().catch((error) => logError(error, 'Restore: '));
      staged.current = false;
    };
  }, [open]);

  // Serves both the first pick and "Choose Another File". Each run owns its own controller, and
  // after every wait it asks that controller whether the user has left in the meantime.
  async function choose() {
    const file = await pickArchiveFile();
    // Without a file the dialog stays on the step it was showing, be it the first one or the
    // error.
    if (!file) return;
    const controller = new AbortController();
    checking.current = controller;
    setState({ step: 'checking', progress: null });
    try {
      const summary = await checkBackup(file, {
        signal: controller.signal,
        // Progress may still arrive after an abort; without the guard a late report would put a
        // closed dialog back on the checking step.
        onProgress: (progress) => !controller.signal.aborted && setState({ step: 'checking', progress }),
      });
      // Stopped just as the check finished: nobody will answer, so the staging goes.
      if (controller.signal.aborted)
        return await cancelRestore().catch((error) => logError(error, 'Restore: '));
      // Set before the question appears, so that closing the dialog from here on discards the
      // staged backup.
      staged.current = true;
      setState({ step: 'confirm', summary });
    } catch (error) {
      // An abort can surface here as an error too. The user asked for it, so it is neither shown
      // nor logged.
      if (!controller.signal.aborted) setState({ step: 'failed', message: messageOf(error) });
    } finally {
      // Clears the ref just if it still holds this run's controller; a newer check may have put
      // its own there, and that one must stay abortable.
      if (checking.current === controller) checking.current = null;
    }
  }

  // The way out for Cancel, Close and the back action. It stops a running check, drops a staging
  // that awaits an answer, and then tells the parent. The dialog does not wait for the cancelling
  // to finish; a failure there goes to the log.
  function close() {
    checking.current?.abort();
    if (staged.current) cancelRestore().catch((error) => logError(error, 'Restore: '));
    staged.current = false;
    onClose();
  }

  async function restore() {
    // The user has answered, so the staging no longer counts as waiting. Were this still true,
    // closing or unmounting during the switch would cancel the restore just agreed to.
    staged.current = false;
    setState({ step: 'restarting' });
    try {
      await confirmRestore();
    } catch (error) {
      // A failure to clean up is swallowed, so that the message shown is about the error that
      // stopped the restore.
      await cancelRestore().catch(() => {});
      setState({ step: 'failed', message: messageOf(error) });
      return;
    }
    // Reached just when `confirmRestore` succeeded, and kept outside the `try` so that an error
    // from restarting is not reported as a failed restore.
    onRestart();
  }

  // Spread first into each dialog below, so a step can override a part of it, as the confirm step
  // does with its title.
  const frame = { open, id: 'restore', title: 'Restore Data', onBack: close } as const;
  switch (state.step) {
    case 'choose':
      return (
        <DataDialog
          {...frame}
          icon={RestoreRounded}
          iconColour="#0F3460"
          actions={
            <>
              <QuietButton onClick={close}>Cancel</QuietButton>
              <MainButton onClick={choose}>Choose Backup File</MainButton>
            </>
          }
        >
          <Typography sx={{ color: BODY_TEXT, fontSize: 15, lineHeight: 1.5 }}>
            Choose a backup file made with “Back Up Data”. Before anything changes, FARWEND checks it and
            shows you what it holds.
          </Typography>
        </DataDialog>
      );
    case 'checking':
      return (
        <DataDialog
          {...frame}
          icon={RestoreRounded}
          iconColour="#0F3460"
          actions={<QuietButton onClick={close}>Cancel</QuietButton>}
        >
          <ProgressLine label="Checking the backup…" progress={state.progress} />
        </DataDialog>
      );
    case 'confirm':
      return (
        <DataDialog
          {...frame}
          title="Restore This Backup?"
          icon={WarningAmberRounded}
          iconColour="#F57C00"
          actions={
            <>
              <QuietButton onClick={close}>Cancel</QuietButton>
              <MainButton danger onClick={restore}>
                Restore
              </MainButton>
            </>
          }
        >
          <Summary summary={state.summary} />
        </DataDialog>
      );
    case 'restarting':
      return (
        <DataDialog {...frame} icon={RestoreRounded} iconColour="#0F3460" actions={null}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={28} sx={{ color: '#0F3460' }} />
            <Typography sx={{ color: BODY_TEXT, fontSize: 15 }}>
              Restoring… FARWEND restarts in a moment.
            </Typography>
          </Box>
        </DataDialog>
      );
    case 'failed':
      return (
        <DataDialog
          {...frame}
          icon={ErrorOutlineRounded}
          iconColour={ERROR_RED}
          actions={
            <>
              <QuietButton onClick={close}>Close</QuietButton>
              <MainButton onClick={choose}>Choose Another File</MainButton>
            </>
          }
        >
          <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 15, fontWeight: 600, lineHeight: 1.5 }}>
            {state.message}
          </Typography>
        </DataDialog>
      );
  }
}

/**
 * What the user weighs before saying yes. Without a creation date the sentence leaves the day out,
 * and the photos missing from the backup are listed before the warning, so they are known before
 * the present data is replaced.
 */
function Summary({ summary }: { summary: BackupSummary }) {
  const { counts, createdAt, bytes, missingPhotos } = summary;
  // The values are ready-made text, grouped as in 15,000. The labels double as React keys and must
  // stay distinct.
  const rows: [string, string][] = [
    ['Trips', counts.trips.toLocaleString('en-US')],
    ['Memories', counts.memories.toLocaleString('en-US')],
    ['Accounts', counts.accounts.toLocaleString('en-US')],
    ['Photos', counts.photos.toLocaleString('en-US')],
    ['Size', sizeText(bytes)],
  ];
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Typography sx={{ color: BODY_TEXT, fontSize: 15 }}>
        {createdAt
          ? `This backup of ${format(createdAt, 'dd MMM yyyy', { locale: enUS })} holds:`
          : 'This backup holds:'}
      </Typography>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 0.5, m: 0 }}>
        {rows.map(([label, n]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ fontSize: 15, color: BODY_TEXT }}>
              {label}
            </Typography>
            <Typography component="dd" sx={{ fontSize: 15, fontWeight: 700, m: 0, textAlign: 'end' }}>
              {n}
            </Typography>
          </Box>
        ))}
      </Box>
      <MissingPhotos photos={missingPhotos} lead={missingLead(missingPhotos.length, 'then')} />
      <Typography sx={{ color: ERROR_RED, fontSize: 14, lineHeight: 1.5, fontWeight: 600 }}>
        It replaces everything on this phone: the trips, memories, accounts and photos here now are deleted.
        FARWEND then restarts, and you sign in again.
      </Typography>
    </Box>
  );
}
