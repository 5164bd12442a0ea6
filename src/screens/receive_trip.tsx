// A trip a fellow traveller sent: the file is checked whole, the trip shown,
// and on "Add trip" added as a new trip of this phone. A file that is not a
// whole trip file is refused with its reason; one added before is known.
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import FileOpenOutlined from '@mui/icons-material/FileOpenOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { COLOURS } from '../components/theme_colours';
import { TopBar } from '../components/top_bar';
import { TripFileError } from '../database/functions/trip_share_format';
import { openTripFile, type ReceivedTrip } from '../database/functions/trip_share_read';
import { addReceivedTrip, findReceived } from '../database/functions/trip_share_receive';
import type { TripModel } from '../database/model/trip_model';
import { logError } from '../platform/log';
import { pickTripFile } from '../platform/share/received_files';
import { showMessage } from '../platform/ui/messages';
import { SHARE_TEXTS, TRIP_FILE_REFUSALS, tripNotReceived } from '../texts/share';
import { useScreens } from './screens';
import { ReceivedTripCard } from './trip_parts/received_trip_card';

/**
 * Each step carries just what its page needs. A check goes from `checking` to `refused`, `known`
 * or `ready`; adding goes from `ready` to `adding`, and either leaves the screen or falls back to
 * `ready` with `failure` set.
 */
type Step =
  | { step: 'choose' }
  | { step: 'checking' }
  | { step: 'refused'; message: string }
  | { step: 'ready'; received: ReceivedTrip; failure: string | null }
  | { step: 'adding'; received: ReceivedTrip }
  | { step: 'known'; received: ReceivedTrip; trip: TripModel };

/**
 * A `TripFileError` already holds a text fit for the user, so it is shown as it is and not logged.
 * Any other error is logged, and the user gets the general unreadable-file text instead.
 */
const refusalOf = (error: unknown) => {
  if (error instanceof TripFileError) return error.message;
  logError(error, 'Receive trip: ');
  return TRIP_FILE_REFUSALS.unreadableFile();
};

export function ReceiveTripScreen({ file }: { file?: File | null }) {
  const screens = useScreens();
  // With a file handed over, the very first render already shows the checking page; starting at
  // `choose` would flash the file button until the effect below runs.
  const [state, setState] = useState<Step>(file ? { step: 'checking' } : { step: 'choose' });
  // False once the screen is gone. The async functions look at it after their waits, so a late
  // result neither sets state nor navigates.
  const live = useRef(true);
  const started = useRef(false);

  // Reading the file and looking up its fingerprint share one catch, so a failure of either ends
  // on the refused page, from where another file can be chosen.
  async function check(chosen: File) {
    setState({ step: 'checking' });
    try {
      const received = await openTripFile(chosen);
      const known = await findReceived(received.fingerprint);
      if (!live.current) return;
      // For a known file, `known` is the trip found on this phone, and that is the one the open
      // button shows; `received` still feeds the card.
      setState(known ? { step: 'known', received, trip: known } : { step: 'ready', received, failure: null });
    } catch (error) {
      if (live.current) setState({ step: 'refused', message: refusalOf(error) });
    }
  }

  useEffect(() => {
    // Set again here, not only in `useRef`: React's strict mode runs effects, cleans them up and
    // runs them again in development, and the ref would otherwise stay false and drop every
    // result.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the file handed over is checked once
  useEffect(() => {
    // The ref outlasts a repeated run of the effect, so the file is not checked twice.
    if (!file || started.current) return;
    started.current = true;
    void check(file);
  }, [file]);

  async function choose() {
    const chosen = await pickTripFile();
    // When nothing was picked the page stays as it was, including a refusal already on show.
    if (chosen && live.current) await check(chosen);
  }

  // `received` is carried through `adding` and back, so after a failure the same trip can be added
  // again without opening the file anew.
  async function add(received: ReceivedTrip) {
    setState({ step: 'adding', received });
    const result = await addReceivedTrip(received);
    // Leaving the screen does not call off the write; it only skips the message and the move to
    // the trip.
    if (!live.current) return;
    if (!result.written) {
      const failure = result.error instanceof TripFileError ? result.error.message : tripNotReceived(result);
      setState({ step: 'ready', received, failure });
      return;
    }
    showMessage({ text: SHARE_TEXTS.tripReceived, kind: 'success' });
    // Takes the place of this screen, so going back from the trip does not lead to an add button
    // for a trip already added.
    screens.replace('fullview_trips', { trip: result.value });
  }

  function buildMainButton(label: string, onClick: () => void, icon = <AddCircleOutline />, working = false) {
    return (
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={icon}
        loading={working}
        loadingPosition="start"
        onClick={onClick}
        sx={mainButton}
      >
        {label}
      </Button>
    );
  }

  function buildBody() {
    switch (state.step) {
      case 'choose':
        return (
          <Stack sx={{ ...card, gap: 2 }}>
            <Typography sx={{ color: 'rgba(1, 1, 19, 0.75)', fontSize: 15, lineHeight: 1.5 }}>
              {SHARE_TEXTS.receiveIntro}
            </Typography>
            {buildMainButton(SHARE_TEXTS.chooseFile, () => void choose(), <FileOpenOutlined />)}
          </Stack>
        );
      case 'checking':
        return (
          <Stack direction="row" role="status" sx={{ ...card, alignItems: 'center', gap: 2 }}>
            <CircularProgress size={28} sx={{ color: COLOURS.navy }} />
            <Typography sx={{ fontSize: 15 }}>{SHARE_TEXTS.checking}</Typography>
          </Stack>
        );
      case 'refused':
        return (
          <Stack sx={{ ...card, gap: 2 }}>
            <Typography role="alert" sx={errorText}>
              {state.message}
            </Typography>
            {buildMainButton(SHARE_TEXTS.chooseAnother, () => void choose(), <FileOpenOutlined />)}
          </Stack>
        );
      case 'known':
        return (
          <>
            <ReceivedTripCard trip={state.received.trip} photo={state.received.photo} />
            <Typography role="status" sx={{ fontSize: 15, fontWeight: 600, color: COLOURS.navy }}>
              {SHARE_TEXTS.alreadyAdded}
            </Typography>
            {buildMainButton(SHARE_TEXTS.openTrip, () =>
              screens.replace('fullview_trips', { trip: state.trip }),
            )}
          </>
        );
      // Covers both `ready` and `adding`, so the card stays in place while the trip is stored and
      // only the button changes. The click handler also tests `adding`, which keeps a second add
      // from starting.
      default: {
        const { received } = state;
        const adding = state.step === 'adding';
        return (
          <>
            <ReceivedTripCard trip={received.trip} photo={received.photo} />
            {state.step === 'ready' && state.failure && (
              <Typography role="alert" sx={errorText}>
                {state.failure}
              </Typography>
            )}
            {buildMainButton(SHARE_TEXTS.addTrip, () => !adding && void add(received), undefined, adding)}
          </>
        );
      }
    }
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F6FB' }}>
      <TopBar title={SHARE_TEXTS.receiveTitle} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack
          sx={{
            gap: 2,
            p: 2,
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            maxWidth: 720,
            mx: 'auto',
          }}
        >
          {buildBody()}
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * These styles stand below the component that uses them; that works because they are read only
 * when it renders, after the whole module has run.
 */
const card = { p: 2, borderRadius: '22px', bgcolor: '#fff', boxShadow: '0 6px 24px rgba(1, 1, 19, 0.08)' };

const errorText = { color: '#C62828', fontSize: 15, fontWeight: 600, lineHeight: 1.5 } as const;

/**
 * The hover colour repeats the normal one, as a contained button would otherwise change its
 * background under the pointer.
 */
const mainButton = {
  minHeight: 56,
  borderRadius: '16px',
  bgcolor: COLOURS.navy,
  color: '#fff',
  fontWeight: 700,
  fontSize: 16,
  textTransform: 'none',
  '&:hover': { bgcolor: COLOURS.navy },
} as const;
