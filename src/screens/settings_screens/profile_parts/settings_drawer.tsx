// The side menu of the profile page: it slides in from the trailing edge and
// leads to the map of the traveller's world, the four information pages and,
// below them, to the backup and restore and to a trip a fellow traveller sent.
import ContactSupportOutlined from '@mui/icons-material/ContactSupportOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Public from '@mui/icons-material/Public';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import SettingsBackupRestoreOutlined from '@mui/icons-material/SettingsBackupRestoreOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Box, Drawer, List, ListItemButton, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { COLOURS } from '../../../components/theme_colours';
import { useBackClose } from '../../../platform/ui/navigator';
import { SHARE_TEXTS } from '../../../texts/share';
import { WORLD_TEXTS } from '../../../texts/world';
import { LastBackupLine } from '../backup_parts/last_backup_line';

interface DrawerEntry {
  title: string;
  icon: ComponentType<{ sx?: object }>;
}

/** The pages the menu leads to: the map of the traveller's world, the information pages, a received trip. */
export type InformationPage =
  'world' | 'privacy_policy' | 'about_us' | 'contact_us' | 'terms_conditions' | 'receive_trip';

interface PageEntry extends DrawerEntry {
  page: InformationPage;
}

export type DataJob = 'backup' | 'restore' | 'last-backup';

interface DataEntry extends DrawerEntry {
  job: DataJob;
}

const ENTRIES: readonly PageEntry[] = [
  { title: 'Privacy Policy', icon: PrivacyTipOutlined, page: 'privacy_policy' },
  { title: 'About Us', icon: InfoOutlined, page: 'about_us' },
  { title: 'Contact Us', icon: ContactSupportOutlined, page: 'contact_us' },
  { title: 'Terms and Conditions', icon: DescriptionOutlined, page: 'terms_conditions' },
];

const WORLD_ENTRY: PageEntry = { title: WORLD_TEXTS.title, icon: Public, page: 'world' };

const RECEIVE_ENTRY: PageEntry = {
  title: SHARE_TEXTS.receiveTrip,
  icon: MoveToInboxOutlined,
  page: 'receive_trip',
};

const DATA_ENTRIES: readonly DataEntry[] = [
  { title: 'Back Up Data', icon: SaveAltOutlined, job: 'backup' },
  { title: 'Restore Data', icon: SettingsBackupRestoreOutlined, job: 'restore' },
];

interface SettingsDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Called once the menu has been told to close, with the page to push. */
  onOpenPage: (page: InformationPage) => void;
  /** Called once the menu has been told to close, with the job whose dialog to open. */
  onStartJob: (job: DataJob) => void;
}

export function SettingsDrawer({ open, onClose, onOpenPage, onStartJob }: SettingsDrawerProps) {
  useBackClose(open, onClose);

  function buildDrawerItem(entry: DrawerEntry, onChosen: () => void) {
    const Icon = entry.icon;
    return (
      <ListItemButton
        key={entry.title}
        onClick={() => {
          onClose();
          onChosen();
        }}
        sx={{ minHeight: 56, px: 2.5, gap: 2, borderRadius: '12px', mx: 1 }}
      >
        <Icon sx={{ color: COLOURS.accent, fontSize: 24 }} />
        <Typography sx={{ fontSize: 16, fontWeight: 500, color: '#fff' }}>{entry.title}</Typography>
      </ListItemButton>
    );
  }

  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      // Inside the page, so that a page pushed over the profile hides the menu at once.
      disablePortal
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Settings',
          sx: {
            width: 'min(300px, 82vw)',
            background: `linear-gradient(180deg, ${COLOURS.gradientTop} 0%, ${COLOURS.gradientBottom} 100%)`,
            color: '#fff',
            borderTopLeftRadius: 20,
            borderBottomLeftRadius: 20,
            pt: 'env(safe-area-inset-top, 0px)',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3.5, pt: 3.5, pb: 2.5 }}>
        <SettingsOutlined sx={{ color: COLOURS.accent }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Settings
        </Typography>
      </Box>
      <Box role="separator" sx={divider} />
      <List component="nav" aria-label="Your places">
        {buildDrawerItem(WORLD_ENTRY, () => onOpenPage(WORLD_ENTRY.page))}
      </List>
      <Box role="separator" sx={divider} />
      <List component="nav" aria-label="Information pages">
        {ENTRIES.map((entry) => buildDrawerItem(entry, () => onOpenPage(entry.page)))}
      </List>
      <Box role="separator" sx={divider} />
      <List component="nav" aria-label="Your data">
        {DATA_ENTRIES.map((entry) => buildDrawerItem(entry, () => onStartJob(entry.job)))}
      </List>
      <LastBackupLine
        onOpen={() => {
          onClose();
          onStartJob('last-backup');
        }}
      />
      <Box role="separator" sx={divider} />
      <List component="nav" aria-label="Shared with you">
        {buildDrawerItem(RECEIVE_ENTRY, () => onOpenPage(RECEIVE_ENTRY.page))}
      </List>
    </Drawer>
  );
}

const divider = { height: '1px', bgcolor: 'rgba(255, 255, 255, 0.12)', mx: 2, my: 1 } as const;
