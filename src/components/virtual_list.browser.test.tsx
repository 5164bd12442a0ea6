/*
 * Checks in a real browser, where layout, scrolling and animation frames are real, which rows
 * VirtualList keeps mounted. Rows are found by their listitem role, and the tests wait for frames
 * because the list measures itself in one.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

let root: Root | null = null;

afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

it('mounts only the rows in view of ten thousand, and the last ones once scrolled to the end', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const items = Array.from({ length: 10_000 }, (_, i) => `Trip ${i}`);
  await act(async () =>
    root?.render(
      <VirtualList
        items={items}
        rowHeight={100}
        rowKey={(t) => t}
        renderRow={(t) => <span>{t}</span>}
        sx={{ height: 500 }}
        aria-label="trips"
      />,
    ),
  );
  const list = host.querySelector('[role="list"]') as HTMLDivElement;
  const shown = () => [...host.querySelectorAll('[role="listitem"]')].map((r) => r.textContent);
  // Once measured, 500 / 100 gives 5 rows in view, and the default overscan adds 6 below: 11 in
  // all.
  expect(shown().length).toBeLessThan(20);
  expect(shown()[0]).toBe('Trip 0');
  // The browser caps this at 1,000,000 - 500 = 999,500, so the rows drawn run from 9989 to 9999.
  list.scrollTop = list.scrollHeight;
  // The scroll listener only asks for a frame, so the redraw may come after the first callback
  // here; the second waits for it.
  await act(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(shown()).toContain('Trip 9999');
  expect(shown()).not.toContain('Trip 0');
});

it('keeps its rows while hidden under another screen, so it shows them at once when it comes back', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const items = Array.from({ length: 100 }, (_, i) => `Trip ${i}`);
  await act(async () =>
    root?.render(
      <VirtualList
        items={items}
        rowHeight={100}
        overscan={1}
        rowKey={(t) => t}
        renderRow={(t) => <span>{t}</span>}
        sx={{ height: 500 }}
      />,
    ),
  );
  const frames = () => act(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await frames();
  const rows = () => host.querySelectorAll('[role="listitem"]').length;
  const inView = rows();
  expect(inView).toBeGreaterThanOrEqual(5);
  // Hiding makes the list's height 0. Were that taken as a measurement, only the one overscan row
  // would stay.
  host.style.display = 'none';
  await frames();
  host.style.display = '';
  // Counted without waiting for a frame, so the rows must have stayed mounted while hidden.
  expect(rows()).toBe(inView);
});
