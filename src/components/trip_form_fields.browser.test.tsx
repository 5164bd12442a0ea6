/*
 * Mounts two required fields in one form in a real browser and checks when their messages come and
 * go. Each test gets the form handle and both text holders from `mount`, acts through them or
 * through typing, then reads the page. React work started by the tests' own code runs inside
 * `act`, so its redraw is done before the next check.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Form, FormHandle, setHolderText, type TextHolder } from './form';
import { TripFormFields } from './trip_form_fields';

let root: Root | null = null;

afterEach(async () => {
  // Unmounts before the body is emptied, so React removes its own nodes while they are still in
  // place.
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * Fails only for undefined or empty text: a single space is truthy and passes.
 */
const required = (message: string) => (v: string | undefined) => (v ? null : message);

async function mount() {
  const form = new FormHandle();
  const end: TextHolder = { text: '' };
  const name: TextHolder = { text: '' };
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <Form handle={form}>
        <TripFormFields
          holder={end}
          hint="Enter the end date"
          validator={required('End date  is required')}
        />
        <TripFormFields
          holder={name}
          hint="Enter the trip name"
          validator={required('Trip name is required')}
        />
      </Form>,
    ),
  );
  return { form, end, name };
}

it('shows no message until touched, then every message when the form is validated', async () => {
  const { form } = await mount();
  expect(document.body.textContent).not.toContain('required');
  // Starts as the opposite of the expected result, so the check cannot pass unless `validate` has
  // run.
  let valid = true;
  await act(async () => {
    valid = form.validate();
  });
  expect(valid).toBe(false);
  // The message keeps both spaces, in the text and on screen.
  await expect.element(page.getByText('End date  is required')).toBeVisible();
  await expect.element(page.getByText('Trip name is required')).toBeVisible();
});

it('checks itself on every change once typed into, and shows text set from outside', async () => {
  const { form, end, name } = await mount();
  const field = page.getByPlaceholder('Enter the trip name');
  await userEvent.type(field, 'x');
  // Leaves the field empty after a change, so its message must appear without `validate` being
  // called.
  await userEvent.clear(field);
  await expect.element(page.getByText('Trip name is required')).toBeVisible();
  await userEvent.type(field, ' ');
  expect(name.text).toBe(' ');
  await act(async () => setHolderText(end, '2025-03-07'));
  await expect.element(page.getByPlaceholder('Enter the end date')).toHaveValue('2025-03-07');
  let valid = false;
  await act(async () => {
    // Passes because neither holder is empty: one has the date, the other the single space.
    valid = form.validate();
  });
  expect(valid).toBe(true);
});
