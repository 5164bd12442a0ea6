/*
 * Draws the home screen: one page above a bar of tabs, both following from a single selected
 * index. A tap sets the index, and the key on the tab panel then makes React drop the old page and
 * mount the chosen one. While mounted, the shell also starts the tidy-up, sends a received file to
 * its own screen and, as long as it is the top screen, keeps messages clear of the bar.
 */
import CardTravel from '@mui/icons-material/CardTravel';
import CardTravelOutlined from '@mui/icons-material/CardTravelOutlined';
import History from '@mui/icons-material/History';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, ButtonBase } from '@mui/material';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { COLOURS } from '../components/theme_colours';
import { startTidyUp } from '../database/functions/tidy_up';
import { setMessageBottomInset } from '../platform/ui/messages';
import { useIsTopScreen } from '../platform/ui/navigator';
import { useReceivedFile } from '../platform/ui/use_received_file';
import { screens, useScreens } from './screens';

type Icon = ComponentType<{ sx?: object }>;

/**
 * The label is also the React key of the tab and the name of its panel, so two tabs must not share
 * one.
 */
export interface ShellTab {
  label: string;
  selectedIcon: Icon;
  icon: Icon;
  build: () => ReactElement;
}

const SHELL_TABS: readonly ShellTab[] = [
  {
    label: 'Trips',
    selectedIcon: CardTravel,
    icon: CardTravelOutlined,
    build: () => screens.element('trip_screen'),
  },
  {
    label: 'Past Trips',
    selectedIcon: History,
    icon: HistoryOutlined,
    build: () => screens.element('pasttrips'),
  },
  {
    label: 'Memories',
    selectedIcon: PhotoLibrary,
    icon: PhotoLibraryOutlined,
    build: () => screens.element('memories'),
  },
  { label: 'Profile', selectedIcon: Person, icon: PersonOutlined, build: () => screens.element('profile') },
];

/**
 * Pixels, used for the bar's height and for the message inset alike, so the two stay in step. The
 * padding for the safe area comes on top of it, as the bar is sized by its content box.
 */
const BAR_HEIGHT = 76;
/** The page runs on under the bar's rounded top corners, so they show the page, not a gap. */
const CORNER = 20;

/**
 * The home shell: one page at a time above a bar of four tabs. Only the
 * selected page is mounted; a tab switch builds the chosen page afresh.
 */
export function BottomNav({ tabs = SHELL_TABS }: { tabs?: readonly ShellTab[] }) {
  const [index, setIndex] = useState(0);
  // Built once, on the first render. These are only elements, so a page mounts when its element is
  // first drawn, not here; tabs passed in later do not change them.
  const [pages] = useState(() => tabs.map((tab) => tab.build()));
  const isTop = useIsTopScreen();
  const opener = useScreens();
  useEffect(() => startTidyUp(), []);
  // A trip file the phone handed over (opened with FARWEND, or shared to it) opens once signed in.
  useReceivedFile((file) => void opener.push('receive_trip', { file }));
  // The cleanup sets the inset back to 0 when another screen comes on top or the shell unmounts,
  // so messages there leave no room for a bar that is not shown.
  useEffect(() => {
    if (!isTop) return;
    setMessageBottomInset(BAR_HEIGHT);
    return () => setMessageBottomInset(0);
  }, [isTop]);

  // Handed straight to map, so tabIndex is the position in tabs, the same number that picks from
  // pages.
  function buildTab(tab: ShellTab, tabIndex: number) {
    const selected = tabIndex === index;
    const TabIcon = selected ? tab.selectedIcon : tab.icon;
    return (
      <ButtonBase
        key={tab.label}
        role="tab"
        aria-selected={selected}
        onClick={() => setIndex(tabIndex)}
        sx={{
          flex: 1,
          height: '100%',
          flexDirection: 'column',
          gap: 0.5,
          borderRadius: 3,
          fontFamily: 'inherit',
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 32,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: selected ? '#1E2140' : 'transparent',
            boxShadow: selected ? '0 6px 14px -4px rgba(255, 255, 255, 0.35)' : 'none',
            transition: 'background-color 200ms, box-shadow 200ms',
          }}
        >
          <TabIcon sx={{ fontSize: 24, color: selected ? '#fff' : '#8B90A5' }} />
        </Box>
        <Box
          component="span"
          sx={{
            fontSize: selected ? 12 : 10,
            fontWeight: selected ? 600 : 400,
            color: selected ? '#fff' : '#8B90A5',
            lineHeight: 1.2,
          }}
        >
          {tab.label}
        </Box>
      </ButtonBase>
    );
  }

  function buildBar() {
    return (
      // A landmark round the tabs, so the bar is found among the page's regions.
      <Box
        component="nav"
        aria-label="Home"
        sx={{
          position: 'relative',
          zIndex: 1,
          mt: `-${CORNER}px`,
          height: BAR_HEIGHT,
          boxSizing: 'content-box',
          pb: 'env(safe-area-inset-bottom, 0px)',
          px: 1,
          display: 'flex',
          alignItems: 'center',
          bgcolor: COLOURS.navy,
          borderTopLeftRadius: CORNER,
          borderTopRightRadius: CORNER,
          boxShadow: '0 -6px 24px rgba(1, 1, 19, 0.35)',
        }}
      >
        <Box
          role="tablist"
          aria-label="Home"
          sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center' }}
        >
          {tabs.map(buildTab)}
        </Box>
      </Box>
    );
  }

  // Without the key, two tabs whose pages are the same component would share one instance and its
  // state. The minHeight of 0 lets the page area shrink below the height of its content, so a tall
  // page does not push the bar off the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: COLOURS.navy }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <Box key={index} role="tabpanel" aria-label={tabs[index].label} sx={{ height: '100%' }}>
          {pages[index]}
        </Box>
      </Box>
      {buildBar()}
    </Box>
  );
}
