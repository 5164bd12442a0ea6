/*
 * Drives both picker dialogs in a browser through their roles and names, and checks what reaches
 * `onClose`. The dialogs are imported directly rather than through the lazy wrappers, so they are
 * there as soon as `render` returns. One React root is shared through `root`: `render` fills it
 * and afterEach empties it, so a test may render only once.
 */
import { ThemeProvider } from '@mui/material';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { theme } from '../../../components/theme';
import DatePickerDialog from './date_picker_dialog';
import TimePickerDialog from './time_picker_dialog';

let root: Root | null = null;

async function render(node: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(node));
}

afterEach(async () => {
  // Unmounts before the body is emptied, because the dialog is drawn in a portal under the body
  // and React has to find its nodes there to remove them.
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

describe('the date picker', () => {
  const first = new Date(2020, 0, 1);
  const last = new Date(2050, 0, 1);

  it('gives the chosen day at local midnight on OK, and nothing on Cancel', async () => {
    const onClose = vi.fn();
    await render(
      <DatePickerDialog
        open
        firstDate={first}
        lastDate={last}
        initialDate={new Date(2025, 2, 5)}
        onClose={onClose}
      />,
    );
    // Without `exact`, the name '7' would also match 17 and 27.
    await userEvent.click(page.getByRole('gridcell', { name: '7', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenLastCalledWith(new Date(2025, 2, 7));
    // The dialog is still there after OK because `open` stays true and the mocked `onClose` closes
    // nothing, so one mount can test both buttons.
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenLastCalledWith(null);
  });

  // Both limits are the first of a month, so the whole neighbouring month lies out of range:
  // December 2019 before the first day, February 2050 after the last. That is why the arrow itself
  // must be disabled.
  it.each([
    ['the first day', new Date(2020, 0, 1), '1', /previous month/i],
    ['the last day', new Date(2050, 0, 1), '1', /next month/i],
  ])('offers %s and nothing beyond it', async (_name, initial, dayLabel, beyond) => {
    await render(
      <DatePickerDialog open firstDate={first} lastDate={last} initialDate={initial} onClose={() => {}} />,
    );
    await expect.element(page.getByRole('gridcell', { name: dayLabel, exact: true })).toBeEnabled();
    await expect.element(page.getByRole('button', { name: beyond })).toBeDisabled();
  });

  // Needs the app's theme around the dialog, since Material UI's default theme draws button labels
  // in capitals.
  it('writes Cancel and OK as they are, not in capitals', async () => {
    await render(
      <ThemeProvider theme={theme}>
        <DatePickerDialog open firstDate={first} lastDate={last} initialDate={null} onClose={() => {}} />
      </ThemeProvider>,
    );
    const shown = [...document.querySelectorAll('.MuiDialogActions-root button')].map(
      // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, capitals included, is what counts
      (b) => (b as HTMLElement).innerText,
    );
    expect(shown).toEqual(['Cancel', 'OK']);
  });

  it('confirms nothing when no day was chosen', async () => {
    const onClose = vi.fn();
    await render(
      <DatePickerDialog open firstDate={first} lastDate={last} initialDate={null} onClose={onClose} />,
    );
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenLastCalledWith(null);
  });
});

describe('the time picker', () => {
  // Hour 0 is the edge case of the 12-hour display: 0 % 12 is 0, which is shown as 12 with AM,
  // while the 24-hour display pads it to 00. Whatever is shown, OK must still give hour 0.
  it.each([
    [false, '12', 'AM'],
    [true, '00', null],
  ])('starts at midnight (24-hour: %s)', async (use24Hour, hourText, half) => {
    const onClose = vi.fn();
    await render(
      <TimePickerDialog open initialTime={{ hour: 0, minute: 0 }} use24Hour={use24Hour} onClose={onClose} />,
    );
    // The button's accessible name is the fixed word 'hours', so the number drawn in it is checked
    // as its text.
    await expect.element(page.getByRole('button', { name: 'hours' })).toHaveTextContent(hourText);
    if (half) await expect.element(page.getByRole('button', { name: half })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenLastCalledWith({ hour: 0, minute: 0 });
  });

  it('switches to the afternoon with PM, and Cancel gives nothing', async () => {
    const onClose = vi.fn();
    await render(
      <TimePickerDialog open initialTime={{ hour: 2, minute: 30 }} use24Hour={false} onClose={onClose} />,
    );
    await userEvent.click(page.getByRole('button', { name: 'PM' }));
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    // PM keeps the minute and moves the hour: 2 % 12 + 12 = 14.
    expect(onClose).toHaveBeenLastCalledWith({ hour: 14, minute: 30 });
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenLastCalledWith(null);
  });
});
