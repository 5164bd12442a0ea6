// Under the side menu's backup and restore: when the last backup was made, or
// that there is none yet. While the app keeps that backup's archive, the line
// opens it, to save it again, share it or remove it.
import { ButtonBase, Typography } from '@mui/material';
import { useEffect } from 'react';
import { backupRecord, readBackupRecord } from '../../../database/functions/backup_record';
import { logError } from '../../../platform/log';
import { useFollowed } from '../../../platform/ui/use_followed';
import { backupDay } from './kept_copy';

const line = { fontSize: 13, color: 'rgba(255, 255, 255, 0.72)', lineHeight: 1.5 } as const;

export function LastBackupLine({ onOpen }: { onOpen: () => void }) {
  const record = useFollowed(backupRecord);
  useEffect(() => {
    if (backupRecord.read() === undefined) readBackupRecord().catch(logError);
  }, []);
  if (record === undefined) return null;
  const last = record?.last ?? null;
  const words = last ? `Last backup: ${backupDay(last)}` : 'No backup yet';
  if (!last) return <Typography sx={{ ...line, px: 3.5, py: 1 }}>{words}</Typography>;
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${words}. Open the last backup`}
      sx={{
        ...line,
        justifyContent: 'flex-start',
        px: 3.5,
        py: 1,
        mx: 1,
        minHeight: 48,
        borderRadius: '12px',
      }}
    >
      {words}
    </ButtonBase>
  );
}
