// A received trip as the details page shows a trip: its photo, straight from
// the file, then its rows and its plan. Nothing of it is on the phone yet.
import Landscape from '@mui/icons-material/Landscape';
import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { DateTime, TripModel } from '../../database/model/trip_model';
import { formatDate } from '../../platform/dates';
import { SHARE_TEXTS } from '../../texts/share';
import { InfoRow, type InfoRowLook } from './info_row';

const ROWS: InfoRowLook = { labelWidth: 108, maxLines: 4, descriptionMaxLines: 6, tone: 'light' };

const dayText = (dt: DateTime | null) => (dt ? formatDate(dt, 'dd MMM yyyy') : '');

/**
 * Draws the photo from an object URL made in the effect. Until that has run, `url` is null and
 * only the empty frame is there, which keeps the 200px height so that the rows below do not jump.
 * The "No Image" placeholder has the same height.
 */
function FilePhoto({ photo, alt }: { photo: Blob | null; alt: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!photo) return;
    // An object URL keeps its blob alive until it is revoked. The cleanup revokes the URL its own
    // run made, both when `photo` changes and when the card unmounts.
    const made = URL.createObjectURL(photo);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  const frame = { height: 200, borderRadius: '16px', overflow: 'hidden' } as const;
  // Covers a trip that came without a photo as well as a file the browser could not decode, which
  // `onError` reports.
  if (!photo || failed) {
    return (
      <Stack
        sx={{
          ...frame,
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          color: 'rgba(16, 42, 92, 0.55)',
          background: 'linear-gradient(135deg, #E4E9F4, #D5DDEE)',
          '& > svg': { fontSize: 56 },
        }}
      >
        <Landscape />
        <Typography sx={{ fontWeight: 600 }}>No Image</Typography>
      </Stack>
    );
  }
  return (
    <Box sx={frame}>
      {url && (
        <Box
          component="img"
          src={url}
          alt={alt}
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * A null `actvityType` means that the trip has no plan: a single "Plan:" row then replaces the
 * activity, title and time rows.
 */
export function ReceivedTripCard({ trip, photo }: { trip: TripModel; photo: Blob | null }) {
  // A null value becomes empty text, so the row stays, with its label beside an empty box.
  const row = (label: string, value: string | null, isDescription = false) => (
    <InfoRow label={label} value={value ?? ''} isDescription={isDescription} look={ROWS} />
  );
  return (
    <Stack
      component="article"
      aria-label="Received trip"
      sx={{
        gap: 1.5,
        p: 2,
        borderRadius: '22px',
        bgcolor: '#fff',
        boxShadow: '0 6px 24px rgba(1, 1, 19, 0.08)',
      }}
    >
      <FilePhoto photo={photo} alt={trip.destination ?? ''} />
      {row('Destination:', trip.destination)}
      {row('Start Date:', dayText(trip.startdate))}
      {row('End Date:', dayText(trip.enddate))}
      {row('Trip Name:', trip.tripname)}
      {row('Description:', trip.description, true)}
      {trip.actvityType === null ? (
        row('Plan:', SHARE_TEXTS.noPlan)
      ) : (
        <>
          {row('Activity:', trip.actvityType)}
          {row('Title:', trip.title ?? 'Not specified')}
          {row('Time:', trip.time ?? 'Not specified')}
        </>
      )}
    </Stack>
  );
}
