// The archive of the last backup, which the app keeps until the next one: the
// buttons that hand it to the browser once more, and the dialog the side menu's
// "Last backup" line opens, which can also remove it from the phone.
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Typography } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useState } from 'react';
import { removeKeptBackup } from '../../../database/functions/backup';
import { sizeText } from '../../../database/functions/backup_errors';
import { backupRecord, type LastBackup } from '../../../database/functions/backup_record';
import { canShareFile, downloadFile, privateFile, shareFile } from '../../../platform/backup/browser_files';
import { logError } from '../../../platform/log';
import { useFollowed } from '../../../platform/ui/use_followed';
import { BODY_TEXT, DataDialog, ERROR_RED, MainButton, QuietButton } from './data_dialog';
import { MissingPhotos, missingLead } from './missing_photos';
import { holdings } from './progress_line';

/** Starts the browser's download of the archive; what the browser then does with it, the page cannot know. */
export function offerDownload(file: File): void {
  // Callers rely on this not throwing. The backup dialog calls it in the middle of its promise
  // chain, where an error would turn a finished backup into a failed one.
  try {
    downloadFile(file);
  } catch (error) {
    logError(error, 'Download refused: ');
  }
}

/**
 * Works on a file already at hand, so both dialogs can use it. Share appears only where the
 * browser says it can share this very file, and a share that fails is logged without a message to
 * the user.
 */
export function KeptCopyButtons({ file }: { file: File }) {
  return (
    <>
      {canShareFile(file) && (
        <QuietButton onClick={() => shareFile(file).catch((error) => logError(error, 'Share failed: '))}>
          Share
        </QuietButton>
      )}
      <QuietButton onClick={() => offerDownload(file)}>Save it again</QuietButton>
    </>
  );
}

/** "12 Mar 2026". */
export const backupDay = (last: LastBackup) => format(new Date(last.at), 'dd MMM yyyy', { locale: enUS });

/**
 * Looking is kept apart from gone, so that the dialog does not call the copy lost while it is
 * still being fetched.
 */
type Kept = { state: 'looking' } | { state: 'there'; file: File } | { state: 'gone' };

/** The kept archive as a file the browser can read, once found; gone when it was removed or is not there. */
function useKeptFile(last: LastBackup | null, open: boolean): Kept {
  const [kept, setKept] = useState<Kept>({ state: 'looking' });
  useEffect(() => {
    if (!open) return;
    // Belongs to this one run of the effect. After a close or a change of record, the answer to
    // the earlier request is ignored and cannot replace the newer state.
    let live = true;
    // Drops the file of an earlier opening, which may have been removed or replaced since.
    setKept({ state: 'looking' });
    // Covers both having no backup at all and a record that has no path to a copy any more.
    // Nothing has been started yet, so this return needs no cleanup.
    if (!last?.path) {
      setKept({ state: 'gone' });
      return;
    }
    // The second handler takes any failure to get the file as gone, so the buttons that need a
    // file are simply not shown.
    privateFile(last.path, last.fileName).then(
      (file) => live && setKept({ state: 'there', file }),
      () => live && setKept({ state: 'gone' }),
    );
    return () => {
      live = false;
    };
  }, [last, open]);
  return kept;
}

export function KeptBackupDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // A record not read yet and one without a backup both become null, and both show the text for no
  // backup. As the record is followed, a change to it reaches the open dialog.
  const last = useFollowed(backupRecord)?.last ?? null;
  const kept = useKeptFile(last, open);
  const [failure, setFailure] = useState<string | null>(null);
  // The component can stay mounted while closed, so a message from the last visit has to be
  // cleared on opening.
  useEffect(() => {
    if (open) setFailure(null);
  }, [open]);

  // Sets nothing on success: the change of the record makes useKeptFile look again, find the copy
  // gone and take the buttons away. On failure the file and its buttons stay, so the user can try
  // again.
  async function remove() {
    try {
      await removeKeptBackup();
    } catch (error) {
      logError(error, 'Removing the backup failed: ');
      setFailure('The copy could not be removed. Please try again.');
    }
  }

  return (
    <DataDialog
      open={open}
      id="kept-backup"
      title="Last Backup"
      icon={Inventory2Outlined}
      iconColour="#0F3460"
      onBack={onClose}
      actions={
        <>
          {kept.state === 'there' && (
            <>
              <QuietButton onClick={() => void remove()}>Remove from this phone</QuietButton>
              <KeptCopyButtons file={kept.file} />
            </>
          )}
          <MainButton onClick={onClose}>Close</MainButton>
        </>
      }
    >
      {last ? (
        <>
          <Typography sx={{ color: BODY_TEXT, fontSize: 15, lineHeight: 1.5, wordBreak: 'break-word' }}>
            {`Made on ${backupDay(last)}: ${last.fileName}, with ${holdings(last.counts)} (${sizeText(last.bytes)}).`}
          </Typography>
          <Typography sx={{ color: BODY_TEXT, fontSize: 15, lineHeight: 1.5, mt: 1 }}>
            {kept.state === 'gone'
              ? 'Its copy is no longer on this phone.'
              : 'FARWEND keeps its copy on this phone until your next backup.'}
          </Typography>
          <MissingPhotos photos={last.missingPhotos} lead={missingLead(last.missingPhotos.length, 'then')} />
        </>
      ) : (
        <Typography sx={{ color: BODY_TEXT, fontSize: 15 }}>
          No backup has been made on this phone yet.
        </Typography>
      )}
      {failure && (
        <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 15, fontWeight: 600, mt: 1.5 }}>
          {failure}
        </Typography>
      )}
    </DataDialog>
  );
}
