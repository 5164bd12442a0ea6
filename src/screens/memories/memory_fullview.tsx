// The detail page of one memory: its photos as a grid of thumbnails and its
// name, date and experience. It shows the record it was given, or the one the
// edit screen hands back; it does not follow the stored list.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, IconButton, Stack, Typography } from '@mui/material';
import { type ReactElement, useState } from 'react';
import { COLOURS } from '../../components/theme_colours';
import { TopBar } from '../../components/top_bar';
import { MemoryModel } from '../../database/model/memories_model';
import { screens } from '../screens';
import { MemoryShareButton } from './memory_parts/memory_share_button';
import { PhotoCell } from './memory_parts/photo_cell';
import { PhotoGrid } from './memory_parts/photo_grid';
import { usePushOnce } from './memory_parts/use_push_once';

/**
 * The memory prop only seeds the state on the first render; a different prop passed later to the
 * same mounted page would not be shown. From then on everything here reads the state: both
 * sections, the share button, the viewer and the next edit.
 */
export function MemoryFullview({ memory }: { memory: MemoryModel }) {
  const openOnce = usePushOnce();
  const [memoryListss, setMemoryListss] = useState(memory);

  async function edit() {
    // Passes the record as it now stands, so a second edit starts from the first one's result and
    // not from the original prop.
    const changed = await openOnce(screens.element('edit_memories', { memory: memoryListss }));
    // The edit screen can also close without a result, as when it is left by Back. Only a
    // MemoryModel replaces the state, so in that case the page stays as it was.
    if (changed instanceof MemoryModel) setMemoryListss(changed);
  }

  // Called by PhotoGrid for each cell it draws. The index counts within the whole list, and more
  // is the number of photos that did not fit: with 60 photos and room for 6, the last cell gets
  // index 5 and more 54. The viewer receives all the paths, not just the drawn ones, so the hidden
  // photos can be reached from there.
  function buildImageCard(path: string, index: number, more: number) {
    const paths = memoryListss.images ?? [];
    return (
      <PhotoCell
        path={path}
        index={index}
        more={more}
        onOpen={() =>
          void openOnce(screens.element('one_memory', { paths, start: index, memoryName: memoryListss.name }))
        }
      />
    );
  }

  // An absent list and an empty one are treated alike and give the placeholder, which has neither
  // heading nor count. PhotoGrid is therefore never handed an empty list.
  function buildImagesSection() {
    const images = memoryListss.images ?? [];
    if (images.length === 0) {
      return (
        <Stack sx={noImagesStyle}>
          <PhotoLibraryOutlined sx={{ fontSize: 56 }} />
          <Typography sx={{ fontWeight: 600 }}>No Images Added</Typography>
        </Stack>
      );
    }
    return (
      <Box component="section" aria-label="Memory Photos" sx={cardStyle}>
        <Stack direction="row" sx={headerRowStyle}>
          <PhotoLibrary />
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            Memory Photos
          </Typography>
          <Box component="span" sx={pillStyle}>
            {images.length} {images.length === 1 ? 'Photo' : 'Photos'}
          </Box>
        </Stack>
        <PhotoGrid paths={images} renderCell={buildImageCard} />
      </Box>
    );
  }

  // The value must stay the last child of the element carrying data-detail, because the browser
  // tests find it that way. Line breaks in the text are kept, and a long unbroken word may wrap
  // anywhere. The minimum height equals one line, 1.2em or 1.4em to match the line height, so an
  // empty value does not collapse the box. Unless isExpanded is set, the text is cut after two
  // lines.
  function buildDetailItem(icon: ReactElement, label: string, value: string, isExpanded = false) {
    return (
      <Box data-detail={label} sx={detailBoxStyle}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, color: COLOURS.gradientBottom, mb: 0.5 }}>
          {icon}
          <Typography noWrap sx={{ minWidth: 0, fontSize: 14, fontWeight: 700, color: COLOURS.navy }}>
            {label}
          </Typography>
        </Stack>
        <Typography
          sx={{
            fontSize: 16,
            color: 'rgba(1, 1, 19, 0.85)',
            lineHeight: isExpanded ? 1.4 : 1.2,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            minHeight: isExpanded ? '1.4em' : '1.2em',
            ...(isExpanded ? {} : clampTwoLines),
          }}
        >
          {value}
        </Typography>
      </Box>
    );
  }

  // The fallbacks apply to null and undefined only; an empty string is shown as an empty box. The
  // experience alone is expanded, being the one text meant to be read in full here.
  function buildTripDetailsSection() {
    return (
      <Box component="section" aria-label="Trip Information" sx={cardStyle}>
        <Stack direction="row" sx={headerRowStyle}>
          <InfoOutlined />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Trip Information
          </Typography>
        </Stack>
        <Stack sx={{ gap: 1.25 }}>
          {buildDetailItem(<LocationOnOutlined />, 'Trip Name', memoryListss.name ?? 'Not specified')}
          {buildDetailItem(<CalendarMonthOutlined />, 'Trip Date', memoryListss.date ?? 'Not specified')}
          {buildDetailItem(
            <DescriptionOutlined />,
            'Trip Experience',
            memoryListss.experience ?? 'No experience shared',
            true,
          )}
        </Stack>
      </Box>
    );
  }

  // Both buttons work on the current state, so sharing right after an edit uses the changed
  // record.
  const editButton = (
    <>
      <MemoryShareButton memory={memoryListss} />
      <IconButton aria-label="Edit memory" onClick={() => void edit()} sx={editButtonStyle}>
        <EditOutlined />
      </IconButton>
    </>
  );

  // The bar keeps its place while only the main area scrolls. That needs minHeight 0: a flex item
  // otherwise refuses to shrink below its content, and a long experience would push the page past
  // its height.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F6FB' }}>
      <TopBar title="MEMORY DETAILS" actions={editButton} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack sx={bodyStyle}>
          {buildImagesSection()}
          {buildTripDetailsSection()}
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The side and bottom paddings come after p and override it, adding the device's safe area;
 * without an inset they are plain 16 and 24. With border-box the 720 includes the padding, so the
 * content is at most 688 wide.
 */
const bodyStyle = {
  gap: 2,
  p: 2,
  pl: 'calc(16px + env(safe-area-inset-left, 0px))',
  pr: 'calc(16px + env(safe-area-inset-right, 0px))',
  pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
  maxWidth: 720,
  mx: 'auto',
  width: '100%',
  boxSizing: 'border-box',
} as const;

const cardStyle = {
  p: 2,
  borderRadius: '20px',
  bgcolor: '#fff',
  boxShadow: '0 6px 24px rgba(1, 1, 19, 0.08)',
};

/**
 * The colour is set on the row so that the icon and the heading both inherit it.
 */
const headerRowStyle = { alignItems: 'center', gap: 1, mb: 1.5, color: COLOURS.navy };

/**
 * The radius is far larger than the pill is high, which keeps its ends round at any text length.
 * It does not wrap; the heading beside it takes the remaining width.
 */
const pillStyle = {
  px: 1.25,
  py: 0.25,
  borderRadius: '999px',
  bgcolor: 'rgba(15, 52, 96, 0.1)',
  color: COLOURS.gradientBottom,
  fontSize: 13,
  fontWeight: 700,
  whiteSpace: 'nowrap',
};

const noImagesStyle = {
  height: 200,
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  borderRadius: '20px',
  color: 'rgba(16, 42, 92, 0.55)',
  background: 'linear-gradient(135deg, #E4E9F4, #D5DDEE)',
};

const detailBoxStyle = { borderRadius: '14px', px: 1.75, py: 1.25, bgcolor: 'rgba(16, 42, 92, 0.05)' };

/**
 * Line clamping works only with the -webkit-box display and the vertical orientation together, and
 * hidden overflow keeps the lines past the second from being painted. The const assertion keeps
 * the values as literal types, which the style typing asks for.
 */
const clampTwoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * 48 to hit, the tinted square still 40 across: a clear border takes the extra
 * 4 on each side (the tint stops at it), and the margin keeps the button's place.
 */
const editButtonStyle = {
  color: '#fff',
  m: '-4px',
  border: '4px solid transparent',
  backgroundClip: 'padding-box',
  borderRadius: '16px',
  '& .MuiTouchRipple-root': { borderRadius: '12px' },
  bgcolor: 'rgba(255, 255, 255, 0.14)',
  '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.22)' },
};
