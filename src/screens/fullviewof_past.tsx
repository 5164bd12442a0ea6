// The keepsake page of a completed trip: one card that fades in, rises and
// springs to full size when the page opens.
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Star from '@mui/icons-material/Star';
import { Box, Stack, Typography } from '@mui/material';
import { useRef } from 'react';
import { SharePictureButton } from '../components/share_picture_button';
import { DARK_GRADIENT } from '../components/theme_colours';
import { TopBar } from '../components/top_bar';
import type { DateTime, TripModel } from '../database/model/trip_model';
import { formatDate } from '../platform/dates';
import { fileNameOf } from '../platform/share/file_names';
import { pictureOfElement } from '../platform/share/node_picture';
import { SHARE_TEXTS } from '../texts/share';
import { InfoRow, type InfoRowLook } from './trip_parts/info_row';
import { EASE_IN_OUT, EASE_OUT_BACK, ELASTIC_OUT, type Track, useEntrance } from './trip_parts/motion';
import { TripPhoto } from './trip_parts/trip_photo';

/**
 * All three opening tracks take this one duration, so the fade, the rise and the spring end
 * together.
 */
const OPENING_MS = 1000;

/** Fade, rise from half the body's height, and spring from 0.8 to full size, each on its own curve. */
const OPENING: readonly Track[] = [
  { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: OPENING_MS, easing: EASE_IN_OUT } },
  {
    keyframes: [{ translate: '0 50%' }, { translate: '0 0' }],
    options: { duration: OPENING_MS, easing: EASE_OUT_BACK },
  },
  { keyframes: [{ scale: '0.8' }, { scale: '1' }], options: { duration: OPENING_MS, easing: ELASTIC_OUT } },
];

/**
 * The background has to be passed along because the captured element has none of its own: the
 * gradient is painted by the outermost Box, which lies outside the picture.
 */
const KEEPSAKE_PICTURE = { width: 1080, background: DARK_GRADIENT };

/** A label column 110 wide; values cut after 2 lines, the description after 4. */
const ROWS: InfoRowLook = { labelWidth: 110, maxLines: 2, descriptionMaxLines: 4, tone: 'dark' };

/**
 * Everything shown is derived from `trip` at render time; the component keeps no state and writes
 * nothing back. Missing texts are replaced with `??`, which catches null but not an empty string.
 * With `tripname` null and `destination` "Oslo", the heading reads "Trip Memory", the file name is
 * made from "Oslo" and the Trip Name row gets an empty value; with `tripname` "" the heading stays
 * empty.
 */
export function PastFullView({ trip }: { trip: TripModel }) {
  // One element serves both the entrance and the shared picture. It is null until the page has
  // mounted, so `makePicture` reads `current` when it is called rather than during render; the
  // cast there relies on that.
  const body = useRef<HTMLDivElement>(null);
  // The tracks animate `opacity`, `translate` and `scale`, which are separate CSS properties. That
  // lets each follow its own easing on the same element; two tracks both writing `transform` would
  // replace one another.
  useEntrance(body, OPENING);

  // Without `flexShrink: 0` a long trip name would squeeze the badge. The heading beside it has
  // `minWidth: 0` and `noWrap`, so the name is cut with an ellipsis instead.
  function buildMemoryBadge() {
    return (
      <Stack
        direction="row"
        sx={{
          flexShrink: 0,
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          // Amber to orange (#FFC107, #FF8F00) darkened just enough for the white word to read
          // at 4.5:1 (1.63:1 and 2.29:1 before).
          background: 'linear-gradient(90deg, #967100, #B16300)',
          boxShadow: '0 4px 12px rgba(255, 143, 0, 0.35)',
        }}
      >
        <Star sx={{ fontSize: 16, color: '#fff' }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#fff' }}>Memory</Typography>
      </Stack>
    );
  }

  // A null date shows a dash, and `minWidth` keeps that pill from shrinking around it. The pattern
  // has no year, so a trip from 30 December to 2 January shows two dates with nothing to tell that
  // the year changed.
  function buildDateChip(label: string, date: DateTime | null) {
    return (
      <Stack
        sx={{
          alignItems: 'center',
          minWidth: 96,
          px: 2,
          py: 1,
          borderRadius: 999,
          background: 'linear-gradient(135deg, #2F6FDB, #1E4FA8)',
          boxShadow: '0 6px 16px rgba(30, 79, 168, 0.35)',
        }}
      >
        {/* Nearly white: 4.5:1 on the pill's lighter blue (white at 82 % gave 3.75:1). */}
        <Typography sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.96)', lineHeight: 1.3 }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: '#fff', lineHeight: 1.3 }}>
          {date ? formatDate(date, 'dd MMM') : '—'}
        </Typography>
      </Stack>
    );
  }

  // Binds every row to the shared `ROWS` look. `isDescription` is off unless asked for, which
  // leaves a value the limit of 2 lines rather than 4. `value` must be a string, so callers turn
  // null into "" first.
  function buildInfoRow(label: string, value: string, isDescription = false) {
    return <InfoRow label={label} value={value} isDescription={isDescription} look={ROWS} />;
  }

  // The destination doubles as the alternative text. A trip without one passes "", which HTML
  // treats as the mark of a decorative image.
  function buildPhoto() {
    return (
      <TripPhoto
        path={trip.image}
        alt={trip.destination ?? ''}
        height={220}
        radius={18}
        icon={<PhotoCamera />}
        text="No Photo Available"
        tone="dark"
      />
    );
  }

  // Shown unconditionally: neither the end date nor any status is looked at here, so it is up to
  // whoever opens this page to pass a trip that is over.
  function buildCompletedBanner() {
    return (
      <Stack
        direction="row"
        sx={{
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          py: 1.5,
          borderRadius: '14px',
          border: '1px solid rgba(255, 255, 255, 0.18)',
          bgcolor: 'rgba(76, 175, 80, 0.12)',
        }}
      >
        <CheckCircle sx={{ color: '#4CAF50' }} />
        <Typography sx={{ color: '#fff', fontWeight: 600 }}>Trip Completed</Typography>
      </Stack>
    );
  }

  // The top bar sits outside `body`, so it neither moves with the entrance nor appears in the
  // picture. `minHeight: 0` lets the main area become shorter than its content and scroll by
  // itself while the bar stays in place; `overflowX` hides whatever reaches past the sides while
  // the card is scaled. The bottom padding grows with the device's inset: an inset of 34px gives
  // 58px.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: DARK_GRADIENT }}>
      <TopBar
        title="Trip Memory"
        tone="gradient"
        actions={
          <SharePictureButton
            label={SHARE_TEXTS.shareKeepsake}
            fileName={fileNameOf(trip.tripname ?? trip.destination, 'keepsake', 'jpg')}
            // The card as it shows, on the page's gradient, 1080 pixels wide.
            makePicture={() => pictureOfElement(body.current as HTMLElement, KEEPSAKE_PICTURE)}
          />
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box
          ref={body}
          data-testid="memory-body"
          sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
        >
          <Stack
            component="article"
            aria-label="Trip memory card"
            sx={{
              gap: 2,
              p: 2,
              borderRadius: '24px',
              bgcolor: 'rgba(255, 255, 255, 0.08)',
              border: '1px solid rgba(255, 255, 255, 0.12)',
              boxShadow: '0 18px 40px rgba(0, 0, 0, 0.35)',
              backdropFilter: 'blur(6px)',
            }}
          >
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
              <Typography
                component="h2"
                noWrap
                sx={{ flex: 1, minWidth: 0, fontSize: 24, fontWeight: 800, color: '#fff' }}
              >
                {trip.tripname ?? 'Trip Memory'}
              </Typography>
              {buildMemoryBadge()}
            </Stack>
            {buildPhoto()}
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-evenly' }}>
              {buildDateChip('Started', trip.startdate)}
              <Box
                aria-hidden
                sx={{ width: 18, height: 2, borderRadius: 1, bgcolor: 'rgba(255, 255, 255, 0.5)' }}
              />
              {buildDateChip('Ended', trip.enddate)}
            </Stack>
            <Stack sx={{ gap: 1.25 }}>
              {buildInfoRow('Destination:', trip.destination ?? '')}
              {buildInfoRow('Trip Name:', trip.tripname ?? '')}
              {buildInfoRow('Description:', trip.description ?? '', true)}
            </Stack>
            {buildCompletedBanner()}
          </Stack>
        </Box>
      </Box>
    </Box>
  );
}
