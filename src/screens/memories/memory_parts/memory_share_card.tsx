// A memory laid out as a card to share as a picture: its name and date on the
// app's gradient, up to four of its photos, and its experience, cut to what
// reads on a phone however long it is. Drawn off screen, 360 wide, three times over.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { Box, Stack, Typography } from '@mui/material';
import type { Ref } from 'react';
import { COLOURS, DARK_GRADIENT } from '../../../components/theme_colours';
import type { MemoryModel } from '../../../database/model/memories_model';
import { SHARE_TEXTS } from '../../../texts/share';

export const SHARE_CARD_WIDTH = 360;
/** Photos shown; a "+N" on the last tells how many more the memory has. */
export const SHARE_CARD_PHOTOS = 4;
/** Far more than the lines shown: the rest of a long experience is not laid out at all. */
const TEXT_CUT = 1500;
const EXPERIENCE_LINES = 14;

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

const cut = (text: string) => {
  const chars = [...text.slice(0, TEXT_CUT + 2)];
  return chars.length > TEXT_CUT ? `${chars.slice(0, TEXT_CUT).join('')}…` : text;
};

function Tile({ url, more, wide }: { url: string | null; more: number; wide: boolean }) {
  return (
    <Box
      sx={{
        position: 'relative',
        gridColumn: wide ? 'span 2' : undefined,
        aspectRatio: wide ? '2 / 1' : '1 / 1',
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: '#E4E9F4',
        display: 'grid',
        placeItems: 'center',
        color: 'rgba(16, 42, 92, 0.45)',
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <BrokenImageOutlined sx={{ fontSize: 40 }} />
      )}
      {more > 0 && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(1, 1, 19, 0.55)',
          }}
        >
          <Typography sx={{ color: '#fff', fontSize: 30, fontWeight: 800 }}>
            {SHARE_TEXTS.morePhotos(more)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

interface MemoryShareCardProps {
  memory: MemoryModel;
  /** Object URLs of the first photos, in order; null for one that could not be read. */
  photoUrls: readonly (string | null)[];
  ref?: Ref<HTMLDivElement>;
}

export function MemoryShareCard({ memory, photoUrls, ref }: MemoryShareCardProps) {
  const total = memory.images?.length ?? 0;
  const experience = memory.experience ?? 'No experience shared';
  const shown = photoUrls.slice(0, SHARE_CARD_PHOTOS);
  return (
    <Stack
      ref={ref}
      sx={{ width: SHARE_CARD_WIDTH, boxSizing: 'border-box', gap: 1.5, p: 2, bgcolor: '#F4F6FB' }}
    >
      <Stack sx={{ gap: 1, p: 2, borderRadius: '20px', background: DARK_GRADIENT, color: '#fff' }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 2, color: COLOURS.accent }}>
          FARWEND · MEMORY
        </Typography>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.25, ...clamp(3) }}>
          {cut(memory.name ?? 'Not specified')}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, color: 'rgba(255, 255, 255, 0.85)' }}>
          <CalendarMonthOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14, ...clamp(1) }}>{cut(memory.date ?? 'Not specified')}</Typography>
        </Stack>
      </Stack>
      {shown.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: shown.length === 1 ? '1fr' : '1fr 1fr', gap: 1 }}>
          {shown.map((url, i) => (
            <Tile
              // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are drawn once, in this order
              key={i}
              url={url}
              wide={shown.length === 3 && i === 0}
              more={i === shown.length - 1 ? total - shown.length : 0}
            />
          ))}
        </Box>
      )}
      <Box sx={{ p: 2, borderRadius: '20px', bgcolor: '#fff' }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 0.75, color: COLOURS.gradientBottom }}>
          <DescriptionOutlined sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: COLOURS.navy }}>Trip Experience</Typography>
        </Stack>
        <Typography
          sx={{
            fontSize: 15,
            lineHeight: 1.45,
            color: 'rgba(1, 1, 19, 0.85)',
            whiteSpace: 'pre-line',
            ...clamp(EXPERIENCE_LINES),
          }}
        >
          {cut(experience)}
        </Typography>
      </Box>
    </Stack>
  );
}
