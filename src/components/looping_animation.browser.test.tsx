/*
 * Mounts the looping animation and its player in a real browser and checks them by measured sizes,
 * by the transforms of the drawn layers and by how many animation frames are requested. Every test
 * draws into a host and root made afresh by the hooks, which also gather log lines and undo spies
 * and emulated media afterwards. Because the player arrives lazily, the tests poll for its svg
 * before looking at the drawing.
 */
import { act, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { onLog } from '../platform/log';
import { readVectorAnimation } from '../platform/vector_animation/model';
import { sceneAt, stillFrame } from '../platform/vector_animation/scene';
import AnimationPlayer from './animation_player';
import { LoopingAnimation } from './looping_animation';

const CONTACT = 'assets/animations/contact.json';

let root: Root | null = null;
let host: HTMLDivElement;
let lines: string[] = [];
let stopLog = () => {};

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  lines = [];
  stopLog = onLog((line) => lines.push(line));
});

// The unmount comes first, while the host is still in the document; a test that has unmounted its
// own root leaves null here, and the call is skipped. The emulated media setting belongs to the
// page rather than to a test, so it would carry over if not cleared.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  stopLog();
  vi.restoreAllMocks();
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  document.body.innerHTML = '';
});

/**
 * Each wait requests a frame itself and so adds to a spy's count; the checks that no frames are
 * requested wait with setTimeout instead.
 */
const frames = (count: number) =>
  act(async () => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  });

/**
 * Throwing is what makes waitFor try again; if the condition never holds, its time limit fails the
 * test with this error.
 */
async function shown(until: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!until()) throw new Error('not yet');
  });
}

const square = () => host.querySelector('[role="img"]') as HTMLElement;
const layerTransforms = () =>
  [...host.querySelectorAll('svg > g > g')].map((g) => g.getAttribute('transform'));

describe('the looping animation', () => {
  it('keeps its square while the player loads, then plays in it until its screen goes', async () => {
    const requested = vi.spyOn(window, 'requestAnimationFrame');
    await act(async () => root?.render(<LoopingAnimation path={CONTACT} size={260} label="A letter" />));
    expect(square().getBoundingClientRect()).toMatchObject({ width: 260, height: 260 });
    await shown(() => host.querySelector('svg') !== null);
    const svg = host.querySelector('svg') as SVGSVGElement;
    expect(svg.getBoundingClientRect()).toMatchObject({ width: 260, height: 260 });
    expect(square().getBoundingClientRect()).toMatchObject({ width: 260, height: 260 });
    const before = layerTransforms();
    await frames(10);
    // The envelope rocks and rises from the first frame on.
    expect(layerTransforms()).not.toEqual(before);

    // Unmounted here rather than in the hook, so that the frames requested afterwards can be
    // counted.
    await act(async () => root?.unmount());
    root = null;
    const callsAtUnmount = requested.mock.calls.length;
    // At 60 frames a second this spans about nine frames, so a loop that outlived its screen would
    // raise the count.
    await new Promise((r) => setTimeout(r, 150));
    expect(requested.mock.calls.length).toBe(callsAtUnmount);
    expect(svg.isConnected).toBe(false);
  });

  it('leaves its square empty when its file cannot be read', async () => {
    await act(async () =>
      root?.render(<LoopingAnimation path="assets/animations/missing.json" size={120} label="Nothing" />),
    );
    await shown(() => square() !== null);
    // A square still loading is empty too, so the wait gives the read time to fail before the
    // emptiness is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(square().getBoundingClientRect()).toMatchObject({ width: 120, height: 120 });
    expect(square().childElementCount).toBe(0);
  });

  it('shows its still frame, scheduling none, while reduced motion is asked for, and plays again after', async () => {
    // Set before the first render, so the player starts out under reduced motion instead of
    // switching to it.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    const requested = vi.spyOn(window, 'requestAnimationFrame');
    await act(async () => root?.render(<LoopingAnimation path={CONTACT} size={260} label="A letter" />));
    await shown(() => host.querySelector('svg') !== null);
    // The expected transforms are worked out from the same file with the model's own still frame,
    // so they follow the file if it changes.
    const json = await (await fetch(`${import.meta.env.BASE_URL}${CONTACT}`)).json();
    const { animation } = readVectorAnimation(json);
    if (!animation) throw new Error('contact animation unreadable');
    const expected = sceneAt(animation, stillFrame(animation)).children.map(
      (layer) => layer.attributes.transform,
    );
    // Counted only once the drawing is there, so frames requested while it was loading do not
    // matter.
    const callsShown = requested.mock.calls.length;
    await new Promise((r) => setTimeout(r, 150));
    expect(requested.mock.calls.length).toBe(callsShown);
    expect(layerTransforms()).toEqual(expected);

    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    // At least four further requests are needed, so a single redraw on the change of setting does
    // not pass for playing.
    await shown(() => requested.mock.calls.length > callsShown + 3);
  });
});

describe('a file with more than the player draws', () => {
  // The text layer and the gf item are what the player leaves out; the ellipse and its red fill
  // are what it draws.
  const FILE = {
    w: 100,
    h: 100,
    fr: 30,
    ip: 0,
    op: 30,
    layers: [
      { ty: 5, ind: 1, ip: 0, op: 30, ks: {}, t: {} },
      {
        ty: 4,
        ind: 2,
        ip: 0,
        op: 30,
        ks: { p: { a: 0, k: [50, 50] } },
        shapes: [
          {
            ty: 'gr',
            it: [
              { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [40, 40] } },
              { ty: 'gf', g: {} },
              { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 } },
            ],
          },
        ],
      },
    ],
  };

  it('draws what it knows and says once what it left out, however often it is shown', async () => {
    const src = URL.createObjectURL(new Blob([JSON.stringify(FILE)], { type: 'application/json' }));
    // The changing key forces a fresh player on the second pass with the same src, which must not
    // log again. The URL is revoked only after both passes, as either may read it.
    for (let shows = 0; shows < 2; shows++) {
      await act(async () =>
        root?.render(
          <Suspense fallback={null}>
            <AnimationPlayer key={shows} src={src} size={100} />
          </Suspense>,
        ),
      );
      await shown(() => host.querySelector('svg path') !== null);
      // The fill's components run from 0 to 1, so 1, 0, 0 becomes 255, 0, 0.
      expect(host.querySelector('svg path')?.getAttribute('fill')).toBe('rgb(255,0,0)');
    }
    // Comparing the whole array also proves that nothing else was logged.
    expect(lines).toEqual([`The animation ${src} is drawn without text layers, shape items of type gf.`]);
    URL.revokeObjectURL(src);
  });
});
