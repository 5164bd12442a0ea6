// The world map: the countries drawn from Natural Earth's shapes, those been
// to filled in, those only ahead outlined, and a pin for each place and each
// photo that knows where it was taken. Pinch, wheel or the buttons zoom, a
// drag moves it, and a tap near pins hands their trips and memories up.
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import { Box, IconButton, Typography } from '@mui/material';
import { memo, type PointerEvent, useMemo, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { COLOURS } from '../../components/theme_colours';
import { zoomContentStyle, zoomWrapperStyle } from '../../components/zoom_styles';
import type { CountryShape, WorldShapes } from '../../platform/places/world_projection';
import { WORLD_TEXTS } from '../../texts/world';
import { useContentWidth } from '../memories/memory_parts/use_width';
import { MAP_COLOURS } from './map_colours';
import { circlesPath, diamondsPath, type MapPoint, pinsNear } from './map_pins';

export interface PinItem {
  key: string;
  title: string;
  detail: string;
  open: () => void;
}

export interface MapPin extends MapPoint {
  kind: 'past' | 'ahead' | 'photo';
  /** What the pin holds, worded only when it is tapped. */
  items: () => PinItem[];
}

interface WorldMapProps {
  shapes: WorldShapes;
  visited: ReadonlySet<string>;
  ahead: ReadonlySet<string>;
  pins: readonly MapPin[];
  /** What the map shows, in words. */
  label: string;
  /** The items of the pins under a tap, the nearest first. */
  onPinsTapped: (items: PinItem[]) => void;
}

/** On screen, whatever the zoom: a pin's radius, and how far from it a tap still hits it (48 px across). */
const PIN_PX = 5;
const PHOTO_PX = 5.5;
const HIT_PX = 24;
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;
/** After the last frame of a gesture, pins and borders are redrawn for the new zoom. */
const SETTLE_MS = 150;

/** What one press of a zoom button does: about half as wide again. */
const ZOOM_STEP = 1;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 15;

export function WorldMap({ shapes, visited, ahead, pins, label, onPinsTapped }: WorldMapProps) {
  const frame = useRef<HTMLDivElement>(null);
  const width = useContentWidth(frame);
  // Map units per screen pixel at zoom 1 (the map fills the frame's width), and the zoom the pins are drawn for.
  const unitsPerPx = shapes.width / (width || 360);
  const [zoom, setZoom] = useState(1);
  const gesture = useRef<{ timer: ReturnType<typeof setTimeout> | null; scale: number }>({
    timer: null,
    scale: 1,
  });
  const content = useRef<HTMLDivElement | null>(null);
  // The press that may turn out a tap: where it began, and whether a second finger joined it.
  const press = useRef<{ x: number; y: number; id: number; pinch: boolean } | null>(null);
  const controls = useRef<ReactZoomPanPinchRef>(null);

  const scale = unitsPerPx / zoom;
  const drawn = useMemo(() => pinPaths(pins, scale), [pins, scale]);

  /**
   * While the map moves it is one picture on its own layer, so that a frame
   * only moves and scales it. The layer goes once the map has come to rest,
   * and the map is drawn sharp again at its new size.
   */
  function holdAsPicture() {
    if (content.current) content.current.style.willChange = 'transform';
  }

  function onTransform(scaleNow: number) {
    const g = gesture.current;
    g.scale = scaleNow;
    holdAsPicture();
    if (g.timer) clearTimeout(g.timer);
    g.timer = setTimeout(() => {
      g.timer = null;
      if (content.current) content.current.style.willChange = '';
      setZoom(g.scale);
    }, SETTLE_MS);
  }

  function onPointerDown(event: PointerEvent<SVGSVGElement>) {
    // A finger is down before it moves: the picture is ready by the gesture's first frame.
    holdAsPicture();
    if (press.current) press.current.pinch = true;
    else press.current = { x: event.clientX, y: event.clientY, id: event.pointerId, pinch: false };
  }

  // Taps are read from the pointer itself: the zoom area keeps touches from turning into clicks.
  function onPointerUp(event: PointerEvent<SVGSVGElement>) {
    const from = press.current;
    if (!from || from.id !== event.pointerId) return;
    press.current = null;
    if (from.pinch || Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP_PX) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const perPx = shapes.width / rect.width;
    const at = { x: (event.clientX - rect.left) * perPx, y: (event.clientY - rect.top) * perPx };
    const near = pinsNear(pins, at, HIT_PX * perPx);
    if (near.length > 0) onPinsTapped(near.flatMap((pin) => pin.items()));
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box
        ref={frame}
        sx={{ position: 'relative', borderRadius: '20px', overflow: 'hidden', bgcolor: MAP_COLOURS.frame }}
      >
        <TransformWrapper
          ref={controls}
          minScale={MIN_ZOOM}
          maxScale={MAX_ZOOM}
          limitToBounds
          doubleClick={{ mode: 'zoomIn', step: 0.7 }}
          wheel={{ step: 0.2 }}
          onInit={(ref) => {
            content.current = ref.instance.contentComponent;
          }}
          onTransform={(_ref, state) => onTransform(state.scale)}
        >
          <TransformComponent
            wrapperStyle={zoomWrapperStyle({ width: '100%' })}
            contentStyle={zoomContentStyle({ width: '100%' })}
            // Its rules are given inline: the page's policy refuses the library's style element.
            disableStyleInjection
          >
            <svg
              data-testid="world-map"
              viewBox={`0 0 ${shapes.width} ${shapes.height}`}
              width="100%"
              role="img"
              aria-label={label}
              style={{ display: 'block', touchAction: 'none' }}
              onPointerDown={onPointerDown}
              onPointerUp={onPointerUp}
              onPointerCancel={() => {
                press.current = null;
              }}
              // The tap is taken at the pointer's lift: the click a touch sends after it would land on
              // whatever the tap opened (the backdrop of the list of what is at a pin) and close it.
              onTouchEnd={(event) => event.preventDefault()}
            >
              {/* Pins are found by their distance from a tap: testing each touch against every shape
                  the map draws would hold up the first frame of a gesture. */}
              <g pointerEvents="none">
                <CountryLayer shapes={shapes} visited={visited} ahead={ahead} scale={scale} />
                <path
                  data-pins="ahead"
                  d={drawn.ahead}
                  fill={MAP_COLOURS.aheadPin}
                  stroke={MAP_COLOURS.pinEdge}
                  strokeWidth={scale}
                />
                <path
                  data-pins="past"
                  d={drawn.past}
                  fill={MAP_COLOURS.pastPin}
                  stroke={MAP_COLOURS.pinEdge}
                  strokeWidth={scale}
                />
                <path
                  data-pins="photo"
                  d={drawn.photo}
                  fill={MAP_COLOURS.photoPin}
                  stroke="#fff"
                  strokeWidth={scale}
                />
              </g>
            </svg>
          </TransformComponent>
        </TransformWrapper>
      </Box>
      {/* Under the map, not on it: over the map they would hide the countries at its edges. */}
      <Box role="toolbar" aria-label="Map zoom" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="Zoom in" onClick={() => controls.current?.zoomIn(ZOOM_STEP)} sx={zoomButton}>
          <ZoomIn />
        </IconButton>
        <IconButton
          aria-label="Zoom out"
          onClick={() => controls.current?.zoomOut(ZOOM_STEP)}
          sx={zoomButton}
        >
          <ZoomOut />
        </IconButton>
        <IconButton
          aria-label="Show the whole world"
          onClick={() => controls.current?.resetTransform()}
          sx={zoomButton}
        >
          <ZoomOutMap />
        </IconButton>
        <Typography sx={{ fontSize: 13, color: COLOURS.dimmedText, ml: 0.5, lineHeight: 1.3 }}>
          {WORLD_TEXTS.zoomHint}
        </Typography>
      </Box>
    </Box>
  );
}

function pinPaths(pins: readonly MapPin[], unitsPerPx: number) {
  const of = (kind: MapPin['kind']) => pins.filter((p) => p.kind === kind);
  return {
    past: circlesPath(of('past'), PIN_PX * unitsPerPx),
    ahead: circlesPath(of('ahead'), PIN_PX * unitsPerPx),
    photo: diamondsPath(of('photo'), PHOTO_PX * unitsPerPx),
  };
}

interface CountryLayerProps {
  shapes: WorldShapes;
  visited: ReadonlySet<string>;
  ahead: ReadonlySet<string>;
  /** Map units per screen pixel, for borders a hairline wide at any zoom. */
  scale: number;
}

/** The sea and the countries; drawn again only when what is visited or the zoom changes. */
const CountryLayer = memo(function CountryLayer({ shapes, visited, ahead, scale }: CountryLayerProps) {
  // Ahead last, so that their outline lies over their neighbours' borders.
  const order = (c: CountryShape) => (ahead.has(c.code) ? 2 : visited.has(c.code) ? 1 : 0);
  const countries = [...shapes.countries].sort((a, b) => order(a) - order(b));
  // The shapes are in tenths of a map unit.
  const border = scale * 10;
  return (
    <g transform="scale(0.1)">
      <path d={shapes.sphere} fill={MAP_COLOURS.sea} />
      {countries.map((c) => {
        const status = ahead.has(c.code) ? 'ahead' : visited.has(c.code) ? 'visited' : 'other';
        return (
          <path
            key={c.code}
            d={c.d}
            data-country={c.code}
            data-status={status}
            fill={status === 'visited' ? MAP_COLOURS.visited : MAP_COLOURS.land}
            stroke={status === 'ahead' ? MAP_COLOURS.aheadEdge : MAP_COLOURS.border}
            strokeWidth={status === 'ahead' ? 1.6 * border : 0.5 * border}
            strokeLinejoin="round"
          />
        );
      })}
    </g>
  );
});

const zoomButton = {
  width: 48,
  height: 48,
  color: '#fff',
  bgcolor: 'rgba(10, 22, 40, 0.72)',
  border: '1px solid rgba(255, 255, 255, 0.14)',
  '&:hover': { bgcolor: 'rgba(10, 22, 40, 0.85)' },
} as const;
