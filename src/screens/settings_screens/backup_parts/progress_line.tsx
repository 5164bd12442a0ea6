// How far a backup or a restore has got: a bar and the bytes in words.
import { Box, LinearProgress, Typography } from '@mui/material';
import { sizeText } from '../../../database/functions/backup_errors';
import type { BackupCounts } from '../../../database/functions/backup_manifest';
import type { Progress } from '../../../platform/backup/progress';
import { BODY_TEXT } from './data_dialog';

export function ProgressLine({ label, progress }: { label: string; progress: Progress | null }) {
  const share = progress && progress.total > 0 ? (100 * progress.done) / progress.total : 0;
  return (
    <Box sx={{ display: 'grid', gap: 1.25 }}>
      <Typography sx={{ color: BODY_TEXT, fontSize: 15 }}>{label}</Typography>
      <LinearProgress
        // Determinate from the start: a bar that turns from moving to measured shows a false length for a while.
        variant="determinate"
        value={share}
        aria-label={label}
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: 'rgba(15, 52, 96, 0.12)',
          '& .MuiLinearProgress-bar': { bgcolor: '#0F3460' },
        }}
      />
      <Typography sx={{ color: BODY_TEXT, fontSize: 13 }} aria-live="polite">
        {progress ? `${sizeText(progress.done)} of ${sizeText(progress.total)}` : 'Getting ready…'}
      </Typography>
    </Box>
  );
}

/** "3 trips", "1 memory", "15,000 photos". */
export function counted(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;
}

/** "2 trips, 1 memory, 1 account, 5 photos". */
export function holdings(counts: BackupCounts): string {
  return [
    counted(counts.trips, 'trip'),
    counted(counts.memories, 'memory', 'memories'),
    counted(counts.accounts, 'account'),
    counted(counts.photos, 'photo'),
  ].join(', ');
}
