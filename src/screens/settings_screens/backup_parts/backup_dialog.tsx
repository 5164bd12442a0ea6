// "Back Up Data": makes the backup as soon as it opens, shows how far it has
// got, hands the archive to the browser's download and says where it went.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  forgetBackup,
  forgetBackupLater,
  type MadeBackup,
  makeBackup,
} from '../../../database/functions/backup';
import { BackupError, sizeText } from '../../../database/functions/backup_errors';
import type { BackupCounts } from '../../../database/functions/backup_manifest';
import { canShareFile, downloadFile, privateFile, shareFile } from '../../../platform/backup/browser_files';
import type { Progress } from '../../../platform/backup/progress';
import { logError } from '../../../platform/log';
import { BODY_TEXT, DataDialog, ERROR_RED, MainButton, QuietButton, SUCCESS_GREEN } from './data_dialog';
import { counted, ProgressLine } from './progress_line';

type BackupStep =
  | { step: 'working'; progress: Progress | null }
  | { step: 'done'; made: MadeBackup; file: File }
  | { step: 'failed'; message: string };

const FAILED = 'The backup could not be made. Nothing on this phone was changed.';

export function holdings(counts: BackupCounts): string {
  return [
    counted(counts.trips, 'trip'),
    counted(counts.memories, 'memory', 'memories'),
    counted(counts.accounts, 'account'),
    counted(counts.photos, 'photo'),
  ].join(', ');
}

/** Runs one backup while `open`; a close while it runs stops it. */
function useBackup(open: boolean): [BackupStep, () => void] {
  const [state, setState] = useState<BackupStep>({ step: 'working', progress: null });
  const running = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!open) return;
    const controller = new AbortController();
    running.current = controller;
    setState({ step: 'working', progress: null });
    const live = () => !controller.signal.aborted;
    makeBackup({
      signal: controller.signal,
      onProgress: (progress) => live() && setState({ step: 'working', progress }),
    })
      .then(async (made) => {
        if (!live()) return forgetBackup(made);
        const file = await privateFile(made.path, made.fileName);
        if (!live()) return forgetBackup(made);
        downloadFile(file);
        setState({ step: 'done', made, file });
      })
      .catch((error: unknown) => {
        if (!live()) return;
        if (!(error instanceof BackupError)) logError(error, 'Backup failed: ');
        setState({ step: 'failed', message: error instanceof BackupError ? error.message : FAILED });
      })
      .finally(() => {
        if (running.current === controller) running.current = null;
      });
    return () => controller.abort();
  }, [open]);
  return [state, () => running.current?.abort()];
}

export function BackupDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [state, stop] = useBackup(open);
  const close = () => {
    stop();
    if (state.step === 'done') forgetBackupLater(state.made);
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
          {canShareFile(file) && (
            <QuietButton onClick={() => shareFile(file).catch((error) => logError(error, 'Share failed: '))}>
              Share
            </QuietButton>
          )}
          <MainButton onClick={close}>Done</MainButton>
        </>
      }
    >
      <Typography
        role="status"
        sx={{ color: SUCCESS_GREEN, fontSize: 16, fontWeight: 700, mb: 1.5, wordBreak: 'break-word' }}
      >
        Backup saved: {made.fileName}
      </Typography>
      <Typography sx={{ color: BODY_TEXT, fontSize: 15, lineHeight: 1.5 }}>
        It holds {holdings(made.counts)} ({sizeText(made.bytes)}) and is in your downloads. Keep a copy
        somewhere other than this phone.
      </Typography>
    </DataDialog>
  );
}
