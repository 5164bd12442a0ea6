// The pinch-to-zoom area of the photo viewer, in a module of its own: the zoom
// library loads only when the viewer opens.
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

interface ZoomablePhotoProps {
  children: ReactNode;
  /** Every change of the zoom, so the viewer can tell a swipe from a pan. */
  onScale: (scale: number) => void;
}

const FILL = { width: '100%', height: '100%' };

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
      <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
