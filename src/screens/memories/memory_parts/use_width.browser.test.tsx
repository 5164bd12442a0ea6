/*
 * Checks in a real browser how a named place's width carries over from one mount to the next. The
 * remembered widths live in the hook's module and outlast each root, so the expectations build on
 * one another and their order matters.
 */
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { useContentWidth } from './use_width';

let root: Root | null = null;

afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

function Probe({ width, place, seen }: { width: number; place?: string; seen: number[] }) {
  const ref = useRef<HTMLDivElement>(null);
  seen.push(useContentWidth(ref, place));
  // The padding lies outside the 300, so clientWidth is 320 and the hook takes the 20 off again.
  return <div ref={ref} style={{ width, paddingLeft: 10, paddingRight: 10 }} />;
}

/** Mounts a box of that width and gives the width its first draw saw and the one it settled on. */
async function drawsAt(width: number, place?: string): Promise<[number, number]> {
  const seen: number[] = [];
  await act(async () => root?.unmount());
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(<Probe width={width} place={place} seen={seen} />));
  return [seen[0], seen[seen.length - 1]];
}

it('draws a place at the width it measured last at once, and puts a changed width right', async () => {
  expect(await drawsAt(300)).toEqual([0, 300]);
  expect(await drawsAt(300)).toEqual([0, 300]);
  expect(await drawsAt(300, 'grid')).toEqual([0, 300]);
  expect(await drawsAt(300, 'grid')).toEqual([300, 300]);
  // The place last measured 300, so the first draw uses that before the layout effect corrects it
  // to 200.
  expect(await drawsAt(200, 'grid')).toEqual([300, 200]);
  expect(await drawsAt(200, 'other')).toEqual([0, 200]);
});
