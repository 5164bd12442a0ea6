// Stands in for the profile tab in the backup journey's build of the app, with
// the two entries the side menu will carry, until the real page has them.
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { EmptyTabPage } from '../../src/components/empty_tab_page';
import { BackupDialog } from '../../src/screens/settings_screens/backup_parts/backup_dialog';
import { RestoreDialog } from '../../src/screens/settings_screens/backup_parts/restore_dialog';

export function ProfileScreen() {
  const [open, setOpen] = useState<'backup' | 'restore' | null>(null);
  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <EmptyTabPage title="Profile" dark />
      <Box sx={{ position: 'absolute', top: 96, left: 24, display: 'grid', gap: 2 }}>
        <Button variant="contained" onClick={() => setOpen('backup')}>
          Back Up Data
        </Button>
        <Button variant="contained" onClick={() => setOpen('restore')}>
          Restore Data
        </Button>
      </Box>
      <BackupDialog open={open === 'backup'} onClose={() => setOpen(null)} />
      <RestoreDialog open={open === 'restore'} onClose={() => setOpen(null)} />
    </Box>
  );
}
