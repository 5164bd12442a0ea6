// The photo viewer: one photo of a memory on black, fitted whole, to pinch and
// drag. Since a memory's grid shows at most 300 pixels of rows, the viewer also
// leads from one photo to the next, by swipe or by its arrows. A photo shows at
// once from its thumbnail, scaled up, and sharpens when its screen rendition
// has been read and decoded.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { AppBar, Box, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { lazy, type PointerEvent, Suspense, useEffect, useRef, useState } from 'react';
import { usePhotoUrl } from '../../components/path_image';
import { wideIconButton } from '../../components/touch_target';
import { useNavigator } from '../../platform/ui/navigator';

const ZoomablePhoto = lazy(() => import('./memory_parts/zoomable_photo'));

/** How far a finger must travel sideways, at the fitted size, to move to the next photo. */
const SWIPE_DISTANCE = 56;

interface DetailViewProps {
  /** The memory's photo paths, in order. */
  paths: readonly string[];
  /** The photo shown first. */
  start: number;
  /** The memory's name, which the photo's description begins with; null when it has none. */
  memoryName?: string | null;
}

export function DetailView({ paths, start, memoryName = null }: DetailViewProps) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(() => Math.min(Math.max(0, start), paths.length - 1));
  const scale = useRef(1);
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const photo = useSharpening(paths[index]);

  function go(step: number) {
    const next = index + step;
    if (next < 0 || next >= paths.length) return;
    scale.current = 1;
    setIndex(next);
  }

  function pointerDown(event: PointerEvent) {
    swipe.current = event.isPrimary ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
  }

  function pointerUp(event: PointerEvent) {
    const from = swipe.current;
    swipe.current = null;
    // A zoomed photo pans under the finger instead.
    if (!from || from.id !== event.pointerId || scale.current > 1.01) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(event.clientY - from.y)) {
      go(dx < 0 ? 1 : -1);
    }
  }

  const unreadable = (
    <Stack role="alert" sx={unreadableStyle}>
      <ErrorOutlineOutlined sx={{ fontSize: 72 }} />
      <Typography sx={{ fontSize: 16 }}>Unable to load image</Typography>
    </Stack>
  );

  function buildPhoto() {
    const picture = photo.url && (
      <Box
        component="img"
        src={photo.url}
        // Alone on this screen, the photo says whose it is.
        alt={memoryName ? `${memoryName}, photo ${index + 1}` : `Photo ${index + 1}`}
        decoding="async"
        onError={photo.fail}
        sx={FITTED}
      />
    );
    // The zoom code loads while the picture is read, and the picture shows, fitted, as soon as it is there.
    return (
      <Suspense fallback={picture}>
        {/* Each photo starts at its fitted size. */}
        <ZoomablePhoto key={index} onScale={(s) => (scale.current = s)}>
          {picture}
        </ZoomablePhoto>
      </Suspense>
    );
  }

  function buildArrows() {
    if (paths.length < 2) return null;
    return (
      <Stack direction="row" sx={arrowsStyle}>
        <IconButton aria-label="Previous photo" disabled={index === 0} onClick={() => go(-1)} sx={arrowStyle}>
          <ChevronLeft />
        </IconButton>
        <Typography aria-live="polite" sx={{ minWidth: 64, textAlign: 'center', fontSize: 14 }}>
          {index + 1} / {paths.length}
        </Typography>
        <IconButton
          aria-label="Next photo"
          disabled={index === paths.length - 1}
          onClick={() => go(1)}
          sx={arrowStyle}
        >
          <ChevronRight />
        </IconButton>
      </Stack>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ ...wideIconButton, position: 'absolute', left: 8, color: '#fff' }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, letterSpacing: 0.3 }}>
            MEMORY DETAILS
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        data-testid="photo-viewer"
        onPointerDown={pointerDown}
        onPointerUp={pointerUp}
        onPointerCancel={() => {
          swipe.current = null;
        }}
        sx={viewerStyle}
      >
        {photo.failed ? unreadable : buildPhoto()}
        {buildArrows()}
      </Box>
    </Box>
  );
}

/**
 * The photo at `path` for the viewer: the thumbnail while the screen rendition
 * is read and decoded, then the rendition. It has failed when the photo cannot
 * be read at all.
 */
function useSharpening(path: string | undefined) {
  const preview = usePhotoUrl(path, true);
  const sharp = usePhotoUrl(path, false);
  const [decoded, setDecoded] = useState<string | null>(null);
  useEffect(() => {
    const url = sharp.url;
    if (!url) return;
    let live = true;
    // Decoded off the page's thread before it takes the thumbnail's place, so the swap costs no frame.
    const image = new Image();
    image.src = url;
    const show = () => {
      if (live) setDecoded(url);
    };
    image.decode().then(show, show);
    return () => {
      live = false;
    };
  }, [sharp.url]);
  const ready = sharp.url !== null && decoded === sharp.url;
  return {
    url: ready ? sharp.url : (preview.url ?? null),
    failed: sharp.failed,
    fail: ready ? sharp.fail : preview.url ? preview.fail : sharp.fail,
  };
}

const FITTED = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

const viewerStyle = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  overflow: 'hidden',
  touchAction: 'none',
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
  pb: 'env(safe-area-inset-bottom, 0px)',
} as const;

const unreadableStyle = {
  width: '100%',
  height: '100%',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  color: 'rgba(255, 255, 255, 0.8)',
};

const arrowsStyle = {
  position: 'absolute',
  left: '50%',
  bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
  transform: 'translateX(-50%)',
  alignItems: 'center',
  gap: 0.5,
  px: 0.5,
  borderRadius: '999px',
  bgcolor: 'rgba(255, 255, 255, 0.14)',
  backdropFilter: 'blur(6px)',
} as const;

const arrowStyle = {
  ...wideIconButton,
  color: '#fff',
  '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' },
};
