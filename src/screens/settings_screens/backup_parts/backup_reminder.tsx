// One quiet word on the profile page once something has gone unbacked-up for
// 30 days, with the way to back it up. "Not now" puts it away until the app
// starts again; a backup puts it away for good.
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { COLOURS } from '../../../components/theme_colours';
import { backupRecord, daysUnbackedUp, noteBackupState } from '../../../database/functions/backup_record';
import { now } from '../../../platform/clock';
import { logError } from '../../../platform/log';
import { useFollowed } from '../../../platform/ui/use_followed';

/**
 * Kept outside the component so that it outlasts leaving the profile page and coming back; only a
 * fresh load of the app sets it to false again.
 */
let putAway = false;

export function BackupReminder({ onBackUp }: { onBackUp: () => void }) {
  const record = useFollowed(backupRecord);
  // Starts from the module's value, so a reminder already put away does not flash up when the page
  // is opened again.
  const [hidden, setHidden] = useState(putAway);
  useEffect(() => {
    // Noted once per mount. The result is not used here: it arrives through the followed record,
    // which renders the component again. A failure is only logged, as the page works without the
    // reminder.
    noteBackupState(now()).catch(logError);
  }, []);
  // Worked out anew on each render, and null when there is nothing to remind of. Something noted
  // on 1 March gives 32 on 2 April.
  const days = daysUnbackedUp(record, now());
  if (hidden || days === null) return null;
  return (
    <Box
      component="section"
      aria-label="Backup reminder"
      sx={{
        borderRadius: '20px',
        bgcolor: 'rgba(78, 205, 196, 0.1)',
        border: `1px solid ${COLOURS.accent}55`,
        px: 2,
        py: 1.75,
        display: 'grid',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
        <CloudUploadOutlined aria-hidden sx={{ color: COLOURS.accent }} />
        <Typography sx={{ color: '#fff', fontSize: 15, lineHeight: 1.5 }}>
          Some of what you saved has gone {days} days without a backup.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          onClick={() => {
            // Both are needed: the variable covers later mounts but causes no render, and the
            // state hides the reminder now.
            putAway = true;
            setHidden(true);
          }}
          sx={{ color: 'rgba(255, 255, 255, 0.8)', textTransform: 'none', minHeight: 44 }}
        >
          Not now
        </Button>
        <Button
          onClick={onBackUp}
          sx={{ color: COLOURS.accent, textTransform: 'none', fontWeight: 700, minHeight: 44 }}
        >
          Back Up Data
        </Button>
      </Box>
    </Box>
  );
}
