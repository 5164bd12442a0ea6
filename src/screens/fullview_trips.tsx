// The details of one trip, read-only, with its plan or the way to add one.
import AddTask from '@mui/icons-material/AddTask';
import Landscape from '@mui/icons-material/Landscape';
import Schedule from '@mui/icons-material/Schedule';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { COLOURS } from '../components/theme_colours';
import { TopBar } from '../components/top_bar';
import { updateTrip } from '../database/functions/trip_db_functions';
import type { DateTime } from '../database/model/trip_model';
import { TripModel } from '../database/model/trip_model';
import { formatDate } from '../platform/dates';
import { log } from '../platform/log';
import { useScreens } from './screens';
import { InfoRow, type InfoRowLook } from './trip_parts/info_row';
import { EASE_OUT, useEntrance } from './trip_parts/motion';
import { TripPhoto } from './trip_parts/trip_photo';
import { TripShareActions } from './trip_parts/trip_share_actions';
import { tripText } from './trip_parts/trip_text';

/**
 * The content rises 48 pixels while it fades in, over 800 ms. Kept outside the component so that
 * each render hands useEntrance the same array.
 */
const ENTRANCE = [
  {
    keyframes: [
      { opacity: 0, translate: '0 48px' },
      { opacity: 1, translate: '0 0' },
    ],
    options: { duration: 800, easing: EASE_OUT },
  },
];

/** A fixed label column; values cut after 4 lines, a description after 6. */
const ROWS: InfoRowLook = { labelWidth: 108, maxLines: 4, descriptionMaxLines: 6, tone: 'light' };

/**
 * Gives '07 Mar 2025' for 7 March 2025 and an empty value for a missing date.
 */
const dayText = (dt: DateTime | null) => (dt ? formatDate(dt, 'dd MMM yyyy') : '');

export function ViewTripDetails({ trip }: { trip: TripModel }) {
  const screens = useScreens();
  // A copy of its own: the plan copied in below is for this screen's display,
  // while the stored record changes only through the repository.
  const [tripListss] = useState(() => new TripModel({ ...trip }));
  // The number itself is never read. Counting up makes React render again, which it would not do
  // by itself when addPlan changes the fields of tripListss in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const body = useRef<HTMLDivElement>(null);
  // React's strict mode runs effects twice in development; the ref outlives the first run and
  // keeps the list from being reloaded twice.
  const reloaded = useRef(false);
  const planOpen = useRef(false);
  useEntrance(body, ENTRANCE);

  // Refreshes the trip list in the background. Nothing on this screen waits for it, since the
  // details come from the trip passed in.
  useEffect(() => {
    if (reloaded.current) return;
    reloaded.current = true;
    void updateTrip();
  }, []);

  // Opens the plan screen and waits until it closes. It hands back the trip with its plan, or
  // nothing when the user goes back, and then this screen stays as it was.
  async function addPlan() {
    // A second tap while the plan screen is on its way up would stack two of them.
    if (planOpen.current) return;
    // Set before the await, and in a ref, so a tap that comes before the next render already sees
    // it.
    planOpen.current = true;
    try {
      const result = await screens.push('addplan', { trip: tripListss });
      if (!result) return;
      // Only the three plan fields are taken over; the rest of the copy stays as it was opened.
      tripListss.actvityType = result.actvityType;
      tripListss.title = result.title;
      tripListss.time = result.time;
      redraw();
      log(`Added plan=${tripText(result)}`);
    } finally {
      // Runs after a saved plan, after going back and after an error alike, so the button can open
      // the plan screen again.
      planOpen.current = false;
    }
  }

  // The flag selects the limit from ROWS: 6 lines for the description, 4 for the other values.
  function buildInfoRow(label: string, value: string, isDescription = false) {
    return <InfoRow label={label} value={value} isDescription={isDescription} look={ROWS} />;
  }

  function buildPhoto() {
    return (
      <TripPhoto
        path={tripListss.image}
        alt={tripListss.destination ?? ''}
        height={200}
        radius={16}
        icon={<Landscape />}
        text="No Image"
        tone="light"
      />
    );
  }

  // Only null turns into 'Not specified'. A title stored as the empty text, as one made of spaces
  // is, shows an empty value. The activity is not null here, because the card is drawn only when
  // there is one.
  function buildPlanCard() {
    const shown = (text: string | null) => text ?? 'Not specified';
    return (
      <Box
        component="section"
        aria-label="Trip Plans"
        sx={{
          mt: 1,
          p: 2,
          borderRadius: '16px',
          bgcolor: 'rgba(16, 42, 92, 0.04)',
          border: '1px solid rgba(16, 42, 92, 0.12)',
        }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1.5, color: COLOURS.navy }}>
          <Schedule />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Trip Plans
          </Typography>
        </Stack>
        <Stack sx={{ gap: 1.25 }}>
          {buildInfoRow('Activity:', shown(tripListss.actvityType))}
          {buildInfoRow('Title:', shown(tripListss.title))}
          {buildInfoRow('Time:', shown(tripListss.time))}
        </Stack>
      </Box>
    );
  }

  // Takes the place of the plan card while the trip has no activity, and disappears with the
  // redraw after a plan was added.
  function buildAddPlanButton() {
    return (
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<AddTask />}
        onClick={() => void addPlan()}
        sx={{
          mt: 1,
          minHeight: 56,
          borderRadius: '16px',
          bgcolor: COLOURS.navy,
          color: '#fff',
          fontWeight: 700,
          fontSize: 16,
          textTransform: 'none',
          '&:hover': { bgcolor: COLOURS.navy },
        }}
      >
        Add Plan
      </Button>
    );
  }

  // The bar stays in place and only the main part scrolls; minHeight 0 lets that part become
  // smaller than its content, without which it would not scroll by itself. Whether there is a plan
  // is judged by the activity alone. The share actions get the screen's own copy, so they work
  // with a plan added a moment ago.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F6FB' }}>
      <TopBar title="Trip Details" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box ref={body} sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
          <Stack
            sx={{
              gap: 1.5,
              p: 2,
              borderRadius: '22px',
              bgcolor: '#fff',
              boxShadow: '0 6px 24px rgba(1, 1, 19, 0.08)',
            }}
          >
            {buildPhoto()}
            {buildInfoRow('Destination:', tripListss.destination ?? '')}
            {buildInfoRow('Start Date:', dayText(tripListss.startdate))}
            {buildInfoRow('End Date:', dayText(tripListss.enddate))}
            {buildInfoRow('Trip Name:', tripListss.tripname ?? '')}
            {buildInfoRow('Description:', tripListss.description ?? '', true)}
            {tripListss.actvityType === null ? buildAddPlanButton() : buildPlanCard()}
          </Stack>
          <TripShareActions trip={tripListss} />
        </Box>
      </Box>
    </Box>
  );
}
