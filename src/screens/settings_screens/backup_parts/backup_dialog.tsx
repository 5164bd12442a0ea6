// "Back Up Data": makes the backup as soon as it opens, shows how far it has
// got, then offers the archive to the browser's download and says only what is
// known: the backup is ready, and can be saved again or shared. The app keeps
// its copy until the next backup.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { type MadeBackup, makeBackup } from '../../../database/functions/backup';
import { BackupError, sizeText } from '../../../database/functions/backup_errors';
import { canShareFile, privateFile } from '../../../platform/backup/browser_files';
import type { Progress } from '../../../platform/backup/progress';
import { logError } from '../../../platform/log';
import { BODY_TEXT, DataDialog, ERROR_RED, MainButton, QuietButton, SUCCESS_GREEN } from './data_dialog';
import { KeptCopyButtons, offerDownload } from './kept_copy';
import { MissingPhotos, missingLead } from './missing_photos';
import { holdings, ProgressLine } from './progress_line';

/**
 * One value holds the step and just the data that step shows, so a file cannot exist beside a
 * failure message. A null progress means that nothing has been reported yet.
 */
type BackupStep =
  | { step: 'working'; progress: Progress | null }
  | { step: 'done'; made: MadeBackup; file: File }
  | { step: 'failed'; message: string };

/**
 * Shown for errors that carry no wording of their own for the user; a BackupError brings its own
 * message.
 */
const FAILED = 'The backup could not be made. Nothing on this phone was changed.';

/** Runs one backup while `open`; a close while it runs stops it. */
function useBackup(open: boolean): [BackupStep, () => void] {
  const [state, setState] = useState<BackupStep>({ step: 'working', progress: null });
  // A ref, because swapping the controller needs no render and the stop function must find the
  // current one when it is called, not the one from an earlier render.
  const running = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!open) return;
    // Each run gets its own controller, since an aborted signal stays aborted and could not serve
    // the next opening.
    const controller = new AbortController();
    running.current = controller;
    // Clears the result of an earlier opening, which would otherwise show while the new backup
    // runs.
    setState({ step: 'working', progress: null });
    // Asks about this run only. A late answer from a closed run finds its own signal aborted and
    // cannot overwrite the state of a newer run.
    const live = () => !controller.signal.aborted;
    makeBackup({
      signal: controller.signal,
      onProgress: (progress) => live() && setState({ step: 'working', progress }),
    })
      .then(async (made) => {
        // Made and recorded as the last backup: it is kept even when nobody is left to save it now.
        if (!live()) return;
        const file = await privateFile(made.path, made.fileName);
        // Asked again because the dialog may have been closed while the file was being fetched; no
        // download should start after that.
        if (!live()) return;
        // A refused download is caught inside offerDownload, so the finished backup still reaches
        // the done step, where it can be saved again.
        offerDownload(file);
        setState({ step: 'done', made, file });
      })
      .catch((error: unknown) => {
        // Closing the dialog aborts the run, and a rejection that follows from it is no failure to
        // show or log.
        if (!live()) return;
        if (!(error instanceof BackupError)) logError(error, 'Backup failed: ');
        setState({ step: 'failed', message: error instanceof BackupError ? error.message : FAILED });
      })
      .finally(() => {
        // Clears the ref only if it still holds this run's controller; after a quick close and
        // reopen it already holds the next one, which must stay stoppable.
        if (running.current === controller) running.current = null;
      });
    // Runs when `open` turns false and also on unmount, so leaving the page stops the backup too.
    return () => controller.abort();
  }, [open]);
  // Does nothing once the run has ended, because the ref is null by then.
  return [state, () => running.current?.abort()];
}

export function BackupDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [state, stop] = useBackup(open);
  // Cancel, Close, Done and the back gesture all come here. Only a run still under way is stopped;
  // a finished backup is left as it is.
  const close = () => {
    stop();
    onClose();
  };

  if (state.step === 'working') {
    return (
      <DataDialog
        open={open}
        id="backup"
        title="Back Up Data"
        icon={CloudUploadOutlined}
        iconColour="#0F3460"
        onBack={close}
        actions={<QuietButton onClick={close}>Cancel</QuietButton>}
      >
        <ProgressLine label="Backing up your trips, memories and photos…" progress={state.progress} />
      </DataDialog>
    );
  }
  if (state.step === 'failed') {
    return (
      <DataDialog
        open={open}
        id="backup"
        title="Back Up Data"
        icon={ErrorOutlineRounded}
        iconColour={ERROR_RED}
        onBack={close}
        actions={<MainButton onClick={close}>Close</MainButton>}
      >
        <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 15, fontWeight: 600, lineHeight: 1.5 }}>
          {state.message}
        </Typography>
      </DataDialog>
    );
  }
  // The two returns above leave only the done step, which is what lets the type checker see `made`
  // and `file` here.
  const { made, file } = state;
  return (
    <DataDialog
      open={open}
      id="backup"
      title="Back Up Data"
      icon={CheckCircleRounded}
      iconColour={SUCCESS_GREEN}
      onBack={close}
      actions={
        <>
          <KeptCopyButtons file={file} />
          <MainButton onClick={close}>Done</MainButton>
        </>
      }
    >
      <Typography
        role="status"
        sx={{ color: SUCCESS_GREEN, fontSize: 16, fontWeight: 700, mb: 1.5, wordBreak: 'break-word' }}
      >
        Your backup is ready: {made.fileName}
      </Typography>
      <Typography sx={{ color: BODY_TEXT, fontSize: 15, lineHeight: 1.5 }}>
        It holds {holdings(made.counts)} ({sizeText(made.bytes)}). FARWEND asked the browser to save it; if it
        is not in your downloads, {canShareFile(file) ? 'save it again or share it' : 'save it again'}.
        FARWEND keeps this copy until your next backup. Keep one somewhere other than this phone.
      </Typography>
      <MissingPhotos photos={made.missingPhotos} lead={missingLead(made.missingPhotos.length, 'now')} />
    </DataDialog>
  );
}
