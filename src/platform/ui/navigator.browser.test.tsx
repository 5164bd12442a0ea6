/*
 * Checks what the navigator shows when a screen throws while it is being drawn. Each test mounts
 * its screens through the shared harness and looks for the error page by its heading. The broken
 * screen is once pushed over a working one and once the bottom of the stack, which decides whether
 * the page offers a way back or a fresh start.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ERROR_PAGE_TITLE } from '../../components/error_page';
import { mountScreen } from '../../testing/screen_harness';
import { onLog } from '../log';
import { useNavigator } from './navigator';

function Broken(): never {
  throw new RangeError('Invalid time value');
}

function Opener() {
  const navigator = useNavigator();
  const [result, setResult] = useState('nothing yet');
  const open = async () => setResult(String(await navigator.push(<Broken />)));
  return (
    <>
      <Button onClick={() => void open()}>Open</Button>
      <p>pushed screen gave: {result}</p>
    </>
  );
}

let lines: string[] = [];
let stopLog = () => {};
let unmount = () => {};

beforeEach(() => {
  lines = [];
  stopLog = onLog((line) => lines.push(line));
  // React reports the caught fault on the console as well; the log line is what counts here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  unmount();
  stopLog();
  vi.restoreAllMocks();
});

describe('a screen that fails to draw', () => {
  it('shows a short message in its place, logs the fault, and goes back to the screen under it', async () => {
    // The parentheses make this an assignment to the shared `unmount`, so afterEach removes the
    // screen even when an expectation fails.
    ({ unmount } = mountScreen(<Opener />));
    await userEvent.click(page.getByRole('button', { name: 'Open' }));
    await expect.element(page.getByRole('heading', { name: ERROR_PAGE_TITLE })).toBeVisible();
    expect(lines).toEqual(['A page failed to draw: Invalid time value']);

    await userEvent.click(page.getByRole('button', { name: 'Go back' }));
    // The error page pops without a result, so the awaited push settles with undefined and
    // `String` turns that into text. "nothing yet" here would mean the push never settled.
    await expect.element(page.getByText('pushed screen gave: undefined')).toBeVisible();
    expect(page.getByRole('heading', { name: ERROR_PAGE_TITLE }).elements()).toHaveLength(0);
  });

  it('offers a fresh start when it is the only screen, since there is nothing to go back to', async () => {
    ({ unmount } = mountScreen(<Broken />));
    await expect.element(page.getByRole('heading', { name: ERROR_PAGE_TITLE })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Start again' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Go back' }).elements()).toHaveLength(0);
  });
});
