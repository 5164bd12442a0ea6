/*
 * Mounts the tab shell in a browser with two probe pages and checks which page is alive after each
 * tap. A probe adds its label to a shared list when it mounts and keeps its input's text in its
 * own state, so the list and the input together tell a kept page from a rebuilt one. The single
 * test is one sequence, in which each step builds on the taps before it.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountScreen } from '../testing/screen_harness';
import { BottomNav, type ShellTab } from './Homepage';

const mounts: string[] = [];

/** A tab page that counts its mounts and holds a text of its own, as a search field would. */
function ProbePage({ label }: { label: string }) {
  const [text, setText] = useState('');
  useEffect(() => {
    mounts.push(label);
  }, [label]);
  return <input aria-label={`${label} search`} value={text} onChange={(e) => setText(e.target.value)} />;
}

const tabs: ShellTab[] = ['Trips', 'Profile'].map((label) => ({
  label,
  selectedIcon: Star,
  icon: StarBorder,
  build: () => <ProbePage label={label} />,
}));

let mounted: ReturnType<typeof mountScreen> | null = null;
afterEach(() => {
  mounted?.unmount();
  // Emptied in place, as the probes push into this same array.
  mounts.length = 0;
});

const tab = (name: string) => page.getByRole('tab', { name, exact: true });

describe('the home shell', () => {
  it('starts on the first tab, keeps the page on a tap of the selected tab, and builds it afresh after a switch', async () => {
    mounted = mountScreen(<BottomNav tabs={tabs} />);
    await expect.element(tab('Trips')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Profile')).toHaveAttribute('aria-selected', 'false');
    await page.getByLabelText('Trips search').fill('Oslo');
    expect(mounts).toEqual(['Trips']);

    await tab('Trips').click();
    await expect.element(page.getByLabelText('Trips search')).toHaveValue('Oslo');
    expect(mounts).toEqual(['Trips']);

    await tab('Profile').click();
    await expect.element(page.getByLabelText('Profile search')).toBeVisible();
    expect(page.getByLabelText('Trips search').elements()).toHaveLength(0);
    await tab('Profile').click();
    expect(mounts).toEqual(['Trips', 'Profile']);

    // The typed Oslo went with the unmounted page, so the third mount starts without it.
    await tab('Trips').click();
    await expect.element(page.getByLabelText('Trips search')).toHaveValue('');
    expect(mounts).toEqual(['Trips', 'Profile', 'Trips']);
  });
});
