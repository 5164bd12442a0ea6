/*
 * Draws the real map in a browser from the bundled country shapes and checks what only real layout
 * can show: that projected places fall inside their countries, that taps find the right pins, and
 * that pins keep their size through a zoom. Each test mounts a fresh map in a host of fixed width,
 * so pixel distances can be worked out beforehand. Places go through the same projection as the
 * app's pins, then are turned into screen positions from the map's measured size. The mounted root
 * is shared with the clean-up, which takes it down after each test.
 */
import shapes from 'virtual:farwend-world-shapes';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { projectPlace } from '../../platform/places/world_projection';
import { type MapPin, WorldMap } from './world_map';

let root: Root | null = null;

afterEach(async () => {
  // Unmounted before the body is emptied, so that React removes its own nodes and runs its
  // clean-ups while they are still in the document.
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * Kyoto and Osaka are so close that one tap reaches both at this map size; Lima is far from
 * either.
 */
const KYOTO = { lat: 35, lon: 135.8 };
const OSAKA = { lat: 34.7, lon: 135.5 };
const LIMA = { lat: -12, lon: -77 };

function pinAt(place: { lat: number; lon: number }, kind: MapPin['kind'], title: string): MapPin {
  // The projection takes longitude first, while the places here are written latitude first.
  const [x, y] = projectPlace(place.lon, place.lat);
  return { x, y, kind, items: () => [{ key: title, title, detail: '', open: () => {} }] };
}

/**
 * The 400 px host sets the scale for the distances below. Japan is always visited and Peru always
 * ahead, which leaves any other country as plain land.
 */
async function drawMap(pins: MapPin[], onPinsTapped = vi.fn()) {
  const host = document.createElement('div');
  host.style.width = '400px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <WorldMap
        shapes={shapes}
        visited={new Set(['JP'])}
        ahead={new Set(['PE'])}
        pins={pins}
        label="World map"
        onPinsTapped={onPinsTapped}
      />,
    ),
  );
  return { svg: host.querySelector('svg') as SVGSVGElement, onPinsTapped };
}

/** Where a place is on the screen now. */
function onScreen(svg: SVGSVGElement, place: { lat: number; lon: number }) {
  // Measured anew at each call, so a zoomed map gives its present size. The result counts from the
  // map's top left corner, as the click's position option does; pointer events need the corner
  // added.
  const rect = svg.getBoundingClientRect();
  const [x, y] = projectPlace(place.lon, place.lat);
  const px = rect.width / shapes.width;
  return { x: x * px, y: y * px };
}

describe('the world map', () => {
  it.each([
    ['Madrid', 'ES', 40.42, -3.7],
    ['Tokyo', 'JP', 35.69, 139.69],
    ['Nairobi', 'KE', -1.29, 36.82],
    ['Ottawa', 'CA', 45.42, -75.7],
    ['Canberra', 'AU', -35.28, 149.13],
    ['Brasília', 'BR', -15.79, -47.88],
    ['Moscow', 'RU', 55.76, 37.62],
    ['Ulaanbaatar', 'MN', 47.89, 106.91],
    ['Santiago', 'CL', -33.45, -70.67],
    ['Wellington', 'NZ', -41.29, 174.78],
  ])('draws %s inside %s, where a pin for it goes', async (_, code, lat, lon) => {
    const { svg } = await drawMap([]);
    // Found by country code, so a shape that is missing fails the test as surely as one in the
    // wrong place.
    const country = svg.querySelector(`[data-country="${code}"]`) as SVGPathElement;
    const [x, y] = projectPlace(lon, lat);
    // The shapes are drawn in tenths of a map unit.
    expect(country.isPointInFill(new DOMPoint(x * 10, y * 10))).toBe(true);
  });

  it('fills the countries been to, outlines those ahead, and leaves the rest as land', async () => {
    const { svg } = await drawMap([]);
    const look = (code: string) => {
      const path = svg.querySelector(`[data-country="${code}"]`) as SVGPathElement;
      return [path.getAttribute('fill'), path.getAttribute('stroke')];
    };
    // Each pair is fill, then stroke. A country ahead keeps the land's fill and differs by its
    // outline alone.
    expect(look('JP')).toEqual(['#4ECDC4', '#0A1628']);
    expect(look('PE')).toEqual(['#34496B', '#FFB74D']);
    expect(look('FR')).toEqual(['#34496B', '#0A1628']);
  });

  it('hands up the pins within a thumb of a tap, the nearest first, and nothing for a tap away from them or a drag', async () => {
    const { svg, onPinsTapped } = await drawMap([
      pinAt(KYOTO, 'past', 'Kyoto'),
      pinAt(OSAKA, 'ahead', 'Osaka'),
      pinAt(LIMA, 'photo', 'Lima'),
    ]);
    const kyoto = onScreen(svg, KYOTO);
    // Right on Kyoto, so its distance is nil and it must come before Osaka.
    await userEvent.click(svg, { position: kyoto });
    expect(onPinsTapped).toHaveBeenLastCalledWith([
      expect.objectContaining({ title: 'Kyoto' }),
      expect.objectContaining({ title: 'Osaka' }),
    ]);
    const lima = onScreen(svg, LIMA);
    // 10 px across and 15 up is about 18 px from the pin, inside the 24 px reach.
    await userEvent.click(svg, { position: { x: lima.x + 10, y: lima.y - 15 } });
    expect(onPinsTapped).toHaveBeenLastCalledWith([expect.objectContaining({ title: 'Lima' })]);

    // Forgets the two taps above, or the check at the end that nothing was called would fail.
    onPinsTapped.mockClear();
    // 30 px off, just beyond the reach of 24.
    await userEvent.click(svg, { position: { x: lima.x + 30, y: lima.y } });
    // A press on a pin that moves off it is a drag of the map.
    const rect = svg.getBoundingClientRect();
    // Both events need the same pointerId, as the map ignores a lift by another pointer and the
    // test would then pass without trying the drag. They must bubble because React listens at its
    // root.
    const at = (dx: number) => ({
      clientX: rect.left + kyoto.x + dx,
      clientY: rect.top + kyoto.y,
      pointerId: 7,
      bubbles: true,
    });
    svg.dispatchEvent(new PointerEvent('pointerdown', at(0)));
    // Lifted 40 px from where it went down, well past the 10 px a tap may wander.
    svg.dispatchEvent(new PointerEvent('pointerup', at(40)));
    expect(onPinsTapped).not.toHaveBeenCalled();
  });

  it('keeps pins the same size on the screen once zoomed in', async () => {
    const { svg } = await drawMap([pinAt(LIMA, 'past', 'Lima')]);
    // Looked up at each call, so every measurement is of the path as it stands.
    const pin = () => svg.querySelector('[data-pins="past"]') as SVGPathElement;
    const before = pin().getBoundingClientRect().width;
    // Twice the pin's 5 px radius. With 0 digits, toBeCloseTo allows a difference of less than
    // half a pixel.
    expect(before).toBeCloseTo(10, 0);
    await userEvent.click(page.getByRole('button', { name: 'Zoom in' }));
    await userEvent.click(page.getByRole('button', { name: 'Zoom in' }));
    // Twice as wide, at least.
    await expect.poll(() => svg.getBoundingClientRect().width).toBeGreaterThan(800);
    // Polled because the pins first stretch with the map and are redrawn at their own size only
    // once the zoom has settled.
    await expect.poll(() => pin().getBoundingClientRect().width).toBeCloseTo(before, 0);
  });
});
