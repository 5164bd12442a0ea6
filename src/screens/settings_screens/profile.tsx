// The profile tab: the most recently stored account with its photo, a new
// photo from the gallery, the side menu to the information pages, and sign-out.
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import Logout from '@mui/icons-material/Logout';
import Menu from '@mui/icons-material/Menu';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { COLOURS } from '../../components/theme_colours';
import { changeProfilePhoto } from '../../database/functions/profile_photo';
import {
  accountShown,
  getAllUSerProfile,
  getUserImage,
  userListNotifier,
} from '../../database/functions/user_db_functions';
import type { UserModel } from '../../database/model/data_model';
import { logError } from '../../platform/log';
import { pickPhoto } from '../../platform/photos';
import { showMessage } from '../../platform/ui/messages';
import { showPhotoError } from '../../platform/ui/photo_errors';
import { useList } from '../../platform/ui/use_list';
import { PROFILE_TEXTS } from '../../texts/profile';
import { useScreens } from '../screens';
import { BackupDialog } from './backup_parts/backup_dialog';
import { BackupReminder } from './backup_parts/backup_reminder';
import { KeptBackupDialog } from './backup_parts/kept_copy';
import { RestoreDialog } from './backup_parts/restore_dialog';
import { entranceStyle, useEntranceWhenReady } from './profile_parts/entrance';
import { InfoDivider, InfoTile } from './profile_parts/info_tile';
import { ProfileAvatar } from './profile_parts/profile_avatar';
import { type DataJob, type InformationPage, SettingsDrawer } from './profile_parts/settings_drawer';
import { SIGN_OUT_GRADIENT, SignOutDialog } from './profile_parts/sign_out_dialog';
import { WorldCard } from './profile_parts/world_card';

/**
 * The wording lives in PROFILE_TEXTS; this export lets the page's test compare against the same
 * text.
 */
export const PHOTO_NOT_SAVED = PROFILE_TEXTS.photoNotSaved;

/** Top-left to bottom-right, unlike the other dark pages. */
const PROFILE_GRADIENT = `linear-gradient(135deg, ${COLOURS.gradientTop} 0%, ${COLOURS.gradientMiddle} 50%, ${COLOURS.gradientBottom} 100%)`;

/**
 * Shared by the header, the details card and the world card, which gets it as a prop. Each use in
 * this page spreads it first and adds its own padding.
 */
const card = {
  borderRadius: '24px',
  bgcolor: 'rgba(255, 255, 255, 0.06)',
  border: '1px solid rgba(255, 255, 255, 0.1)',
  boxShadow: '0 12px 32px rgba(0, 0, 0, 0.25)',
} as const;

/**
 * Used for both the decorative icon and the menu button; the focus outline takes effect on the
 * button, which is the one that can be focused.
 */
const tile = {
  width: 48,
  height: 48,
  borderRadius: '14px',
  display: 'grid',
  placeItems: 'center',
  bgcolor: 'rgba(255, 255, 255, 0.08)',
  color: '#fff',
  flexShrink: 0,
  '&.Mui-focusVisible': { outline: `2px solid ${COLOURS.accent}`, outlineOffset: 2 },
} as const;

/**
 * Draws from two sources. Name and details follow the published account list, while the photo
 * comes from a read at mount and from later picks. A new photo can therefore show before it is
 * stored, or with no account at all, without touching the details.
 */
export function ProfileScreen() {
  const screens = useScreens();
  const shownUser = accountShown(useList(userListNotifier));
  // The account a new photo is copied from: the shown account's latest record, once known.
  const userModel = useRef<UserModel | null>(null);
  // The path the avatar shows. It may run ahead of the stored record while a new photo is being
  // saved.
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  // Turns true once the read at mount has ended, whether it found an account, found none or
  // failed.
  const [answered, setAnswered] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // One value serves the backup, restore and kept-backup dialogs, so at most one of them is open.
  const [dataJob, setDataJob] = useState<DataJob | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref rather than state: a change is seen at once, even by a second tap handled before the
  // next render.
  const picking = useRef(false);
  const content = useRef<HTMLDivElement>(null);
  // Needs the ref on the same element that carries entranceStyle(answered), which
  // buildProfileContent takes care of.
  useEntranceWhenReady(content, answered);

  useEffect(() => {
    let live = true;
    // The result is not used here. A failure is logged and does not hold up the entrance, which
    // waits for getUserImage alone.
    getAllUSerProfile().catch((error) => logError(error));
    getUserImage()
      .then((users) => {
        const last = accountShown(users);
        // With no account both the model and the path stay null, and the avatar shows the person
        // icon.
        if (!live || !last) return;
        userModel.current = last;
        setPhotoPath(last.image);
      })
      // Unreadable accounts look like none: the page still comes in, saying "Welcome".
      .catch((error) => logError(error))
      .finally(() => {
        // Placed after the catch so that it also runs for a failed read; without it the content
        // would stay transparent.
        if (live) setAnswered(true);
      });
    // An answer that arrives after the page is left is dropped instead of setting state.
    return () => {
      live = false;
    };
  }, []);

  // Picks a photo, shows it at once, then stores it. The avatar is put back if storing fails; a
  // failed or empty pick returns before anything has changed.
  async function getimage() {
    // A second tap while the picker is up would open another one.
    if (picking.current) return;
    picking.current = true;
    let path: string | null;
    try {
      path = await pickPhoto();
    } catch (error) {
      showPhotoError(error);
      return;
    } finally {
      // Runs on the error path too, so a failed pick does not block the next one. It is released
      // before storing starts, which means a second pick can overlap the saving of the first.
      picking.current = false;
    }
    if (!path) return;
    // Kept for the way back. If the avatar showed A and saving B fails, it returns to A; if C was
    // picked meanwhile, the shown path is no longer B and C stays.
    const before = { model: userModel.current, path: photoPath };
    setPhotoPath(path);
    // The model is null when no account is known. An outcome of neither kind below leaves the
    // photo on screen without a message.
    const outcome = await changeProfilePhoto(before.model, path);
    if (outcome.kind === 'stored') {
      // The next photo is copied from this newest record. The changed reference also tells an
      // earlier pick that fails late that a newer photo has been stored.
      userModel.current = outcome.account;
    } else if (outcome.kind === 'not-saved') {
      // Not on file: the avatar goes back to the photo that is, unless another pick has followed.
      if (userModel.current === before.model) setPhotoPath((shown) => (shown === path ? before.path : shown));
      // Shown even when the avatar is not put back, since this photo was still not saved.
      showMessage({ text: outcome.message, kind: 'error' });
    }
  }

  // Opens the question only; signing out waits for the dialog's own button.
  function showAlertDialog() {
    setDialogOpen(true);
  }

  // Clears the screen stack down to the sign-in screen. No stored account is touched, so the
  // records are still there afterwards.
  function signOut() {
    setDialogOpen(false);
    screens.clearAndShow('signin');
  }

  // Serves both the side menu and the world card. The receive_trip screen is pushed with a
  // parameter object, here an empty one; the others go without.
  function openPage(page: InformationPage) {
    if (page === 'receive_trip') void screens.push(page, {});
    else void screens.push(page);
  }

  // Like the other build functions, this is called during render and is not a component, so it
  // reads the page's state directly. The top padding adds the device's inset: 20 px plus an inset
  // of 44 px gives 64 px.
  function buildAppBar() {
    return (
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2.5,
          pt: 'calc(20px + env(safe-area-inset-top, 0px))',
          pb: 1.5,
        }}
      >
        <Box aria-hidden sx={tile}>
          <PersonOutlined />
        </Box>
        <Typography component="h1" sx={{ flex: 1, fontSize: 24, fontWeight: 700, color: '#fff' }}>
          My Profile
        </Typography>
        <ButtonBase
          aria-label="Open settings menu"
          aria-haspopup="dialog"
          aria-expanded={drawerOpen}
          onClick={() => setDrawerOpen(true)}
          sx={tile}
        >
          <Menu />
        </ButtonBase>
      </Box>
    );
  }

  // Takes the path from state, not from shownUser, so a picked photo appears before any record
  // holds it.
  function buildAvatar() {
    return <ProfileAvatar path={photoPath} onPickPhoto={() => void getimage()} />;
  }

  function buildProfileHeader() {
    return (
      <Stack
        component="section"
        aria-label="Account"
        sx={{ ...card, alignItems: 'center', gap: 2, px: 2, py: 3.5 }}
      >
        {buildAvatar()}
        <Typography
          component="h2"
          sx={{ fontSize: 22, fontWeight: 700, color: '#fff', textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {shownUser ? shownUser.name : PROFILE_TEXTS.welcome}
        </Typography>
      </Stack>
    );
  }

  function buildInfoTile(icon: typeof PersonOutlined, label: string, value: string) {
    return <InfoTile icon={icon} label={label} value={value} />;
  }

  function buildDivider() {
    return <InfoDivider />;
  }

  // The spinner stands for "no account in the list", so it keeps turning when none is stored, not
  // just while loading.
  function buildUserInfoCard() {
    return (
      <Box component="section" aria-label="Account details" sx={{ ...card, px: 2, py: 1 }}>
        {shownUser ? (
          <>
            {buildInfoTile(PersonOutlined, 'Name', shownUser.name)}
            {buildDivider()}
            {buildInfoTile(EmailOutlined, 'Email', shownUser.email)}
            {buildDivider()}
            {buildInfoTile(LocationCityOutlined, 'Home City', shownUser.homecity)}
          </>
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading account details" sx={{ color: COLOURS.accent }} />
          </Box>
        )}
      </Box>
    );
  }

  function buildSignOutButton() {
    return (
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<Logout />}
        onClick={showAlertDialog}
        sx={{
          minHeight: 56,
          borderRadius: '16px',
          background: SIGN_OUT_GRADIENT,
          color: '#fff',
          fontSize: 16,
          fontWeight: 700,
          letterSpacing: 0.4,
          boxShadow: '0 8px 22px rgba(211, 47, 47, 0.3)',
        }}
      >
        Sign Out
      </Button>
    );
  }

  // What is inside this stack fades and rises together; the app bar lies outside it and is visible
  // from the start.
  function buildProfileContent() {
    return (
      <Stack ref={content} data-testid="profile-content" sx={{ gap: 2.5, ...entranceStyle(answered) }}>
        <BackupReminder onBackUp={() => setDataJob('backup')} />
        {buildProfileHeader()}
        {buildUserInfoCard()}
        <WorldCard cardStyle={card} onOpenMap={() => openPage('world')} />
        {buildSignOutButton()}
      </Stack>
    );
  }

  // The drawer passes its data jobs straight to setDataJob, and the matching dialog opens from
  // that value.
  function buildDrawer() {
    return (
      <SettingsDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onOpenPage={openPage}
        onStartJob={setDataJob}
      />
    );
  }

  // The app bar keeps its place while the box below scrolls. Its minHeight of 0 lets it shrink
  // below the height of its content; otherwise it would grow with the content instead of
  // scrolling.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: PROFILE_GRADIENT }}>
      {buildAppBar()}
      {/* The home shell holds the main landmark round its page. */}
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', px: 2.5, pt: 1.5, pb: '44px' }}
      >
        {buildProfileContent()}
      </Box>
      {buildDrawer()}
      <SignOutDialog open={dialogOpen} onCancel={() => setDialogOpen(false)} onSignOut={signOut} />
      <BackupDialog open={dataJob === 'backup'} onClose={() => setDataJob(null)} />
      <RestoreDialog open={dataJob === 'restore'} onClose={() => setDataJob(null)} />
      <KeptBackupDialog open={dataJob === 'last-backup'} onClose={() => setDataJob(null)} />
    </Box>
  );
}
