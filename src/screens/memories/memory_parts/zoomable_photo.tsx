// The pinch-to-zoom area of the photo viewer, in a module of its own: the zoom
// library loads only when the viewer opens. Its rules are given inline
// (zoom_styles.ts) instead of its style element.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { zoomContentStyle, zoomWrapperStyle } from '../../../components/zoom_styles';

interface ZoomablePhotoProps {
  children: ReactNode;
  /** Every change of the zoom, so the viewer can tell a swipe from a pan. */
  onScale: (scale: number) => void;
}

const FILL = { width: '100%', height: '100%' };
const WRAPPER = zoomWrapperStyle(FILL);
const CONTENT = zoomContentStyle(FILL);

export default function ZoomablePhoto({ children, onScale }: ZoomablePhotoProps) {
  return (
    <TransformWrapper
      minScale={0.5}
      maxScale={15}
      centerOnInit
      // At the fitted size a sideways drag is left to the viewer, which turns it into a swipe.
      panning={{ releaseAtBounds: true }}
      doubleClick={{ mode: 'toggle' }}
      onTransform={(_ref, state) => onScale(state.scale)}
    >
      <TransformComponent wrapperStyle={WRAPPER} contentStyle={CONTENT} disableStyleInjection>
        {/* A picture never takes the pointer: the gestures belong to the zoom. */}
        <Box sx={{ display: 'contents', '& img': { pointerEvents: 'none' } }}>{children}</Box>
      </TransformComponent>
    </TransformWrapper>
  );
}
