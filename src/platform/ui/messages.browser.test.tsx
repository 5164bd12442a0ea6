/*
 * Drives the message queue through showMessage and checks in a real browser what the mounted
 * screen shows: order, colours, position and dismissal. Under and Above are two small screens for
 * the case where the asking screen pops. Messages leave by timer and exit transition, so the tests
 * wait or poll for changes, and short durations keep those waits brief.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountScreen } from '../../testing/screen_harness';
import { showMessage } from './messages';
import { useNavigator } from './navigator';

let mounted: ReturnType<typeof mountScreen> | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function Under() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<Above />)}>
      open
    </button>
  );
}

/** A screen that reports its outcome and pops at once, as an add screen does after saving. */
function Above() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        // The pop comes first, so the message is asked for by a screen already on its way out. It
        // still shows because the queue belongs to the module, not to the screen.
        navigator.pop();
        showMessage({ text: 'Trip added successfully', kind: 'success', durationMs: 2000 });
      }}
    >
      save
    </button>
  );
}

describe('transient messages', () => {
  it('shows one message at a time, in the order asked', async () => {
    mounted = mountScreen(<p>page</p>);
    showMessage({ text: 'first', kind: 'error', durationMs: 300 });
    showMessage({ text: 'second', kind: 'info', durationMs: 300 });
    await expect.element(page.getByText('first')).toBeVisible();
    expect(page.getByText('second').elements()).toHaveLength(0);
    await expect.element(page.getByText('second')).toBeVisible();
    expect(page.getByText('first').elements()).toHaveLength(0);
    // The element goes only when its exit transition ends and onExited drops it from the queue,
    // hence a poll instead of a single check.
    await expect.poll(() => page.getByText('second').elements().length, { timeout: 3000 }).toBe(0);
  });

  it('stays up on the page underneath when the screen that showed it pops', async () => {
    mounted = mountScreen(<Under />);
    await page.getByRole('button', { name: 'open' }).click();
    await page.getByRole('button', { name: 'save' }).click();
    await expect.element(page.getByRole('button', { name: 'open' })).toBeVisible();
    // A success message has the role "status"; an error would be an "alert".
    await expect.element(page.getByRole('status')).toHaveTextContent('Trip added successfully');
  });

  // Computed styles report hex colours as rgb: #D32F2F is 211, 47, 47. In the last row the given
  // background wins over the colour of its kind.
  it.each([
    [{ kind: 'error' as const }, 'rgb(211, 47, 47)'],
    [{ kind: 'success' as const }, 'rgb(46, 125, 50)'],
    [{ kind: 'success' as const, background: '#1A3E5C' }, 'rgb(26, 62, 92)'],
  ])('paints %j on %s', async (options, colour) => {
    mounted = mountScreen(<p>page</p>);
    showMessage({ text: 'coloured', ...options });
    const element = (await page.getByText('coloured').findElement()) as HTMLElement;
    expect(getComputedStyle(element).backgroundColor).toBe(colour);
  });

  it('keeps a floating message 16 from the edges with rounded corners, and a fixed one across the bottom', async () => {
    mounted = mountScreen(<p>page</p>);
    showMessage({ text: 'floating', kind: 'error', floating: true, durationMs: 200 });
    showMessage({ text: 'fixed', kind: 'error' });
    const floating = (await page.getByText('floating').findElement()).getBoundingClientRect();
    const style = getComputedStyle(await page.getByText('floating').findElement());
    expect([floating.left, window.innerWidth - floating.right, window.innerHeight - floating.bottom]).toEqual(
      [16, 16, 16],
    );
    // Read while the floating message is still up: a computed style is live and turns empty once
    // its element leaves the page.
    expect(style.borderRadius).toBe('10px');
    // This lookup waits until the floating message has run out, as the fixed one is queued behind
    // it.
    const fixed = (await page.getByText('fixed').findElement()).getBoundingClientRect();
    expect([fixed.left, fixed.right, fixed.bottom]).toEqual([0, window.innerWidth, window.innerHeight]);
  });

  it('keeps a message that stays until dismissed, stepping aside for a timed one and coming back after it', async () => {
    mounted = mountScreen(<p>page</p>);
    // The duration is given on purpose: a persistent message starts no timer, so the 100 ms must
    // have no effect.
    showMessage({ text: 'repaired', kind: 'info', persistent: true, durationMs: 100 });
    await expect.element(page.getByText('repaired')).toBeVisible();
    // Well past its duration, it is still up.
    await new Promise((resolve) => setTimeout(resolve, 600));
    showMessage({ text: 'saved', kind: 'success', durationMs: 300 });
    await expect.element(page.getByText('saved')).toBeVisible();
    // Both are in the queue now, but the first timed message is chosen ahead of a persistent one,
    // even one that was asked for earlier.
    expect(page.getByText('repaired').elements()).toHaveLength(0);
    await expect.element(page.getByText('repaired')).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => page.getByText('repaired').elements().length).toBe(0);
  });
});
