/*
 * Runs the four information pages in a real browser, since the checks rest on computed styles and
 * laid-out boxes. Each test goes through `open`, which mounts a small page with a button and
 * pushes the screen under test from there, so that Back has somewhere to return to. The helpers
 * then read the top screen's `main` element, and `afterEach` unmounts whatever was mounted. The
 * text pages are compared with a table of expected headings, the contact page by its layout, and
 * all four by their top bar.
 */
import { Button } from '@mui/material';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigator } from '../../platform/ui/navigator';
import { mountScreen } from '../../testing/screen_harness';
import { AboutScreen } from './about_us';
import { ContactScreen } from './contact_us';
import { PrivacyPolicyScreen } from './privacy_policy';
import { TermsconditionScreen } from './terms_conditions';

// The address vitest.config.ts sets for the build, not the app's default.
const ADDRESS = 'letters@farwend.test';

let mounted: ReturnType<typeof mountScreen> | null = null;
// The optional call covers a test that failed before anything was mounted; clearing the variable
// keeps a later test from unmounting the same screen twice.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** The page under an information page, as the profile page is in the app. */
function Below({ screen }: { screen: ReactElement }) {
  const navigator = useNavigator();
  return <Button onClick={() => navigator.push(screen)}>Open the page</Button>;
}

/**
 * Resolves once the level 1 heading is visible. The helpers below read the DOM at once without
 * retrying, so they must not run before this.
 */
async function open(screen: ReactElement) {
  mounted = mountScreen(<Below screen={screen} />);
  await page.getByRole('button', { name: 'Open the page' }).click();
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/**
 * A function and not a constant, because the element exists only after `open` and differs from
 * test to test. The `top` marker keeps the page underneath out of the results.
 */
const body = () => document.querySelector('[data-screen=top] main') as HTMLElement;

type Heading = [text: string, size: number, weight: number];
/**
 * The default size makes this unfit for passing straight to `map`, which would hand over the index
 * as the size; hence the arrow functions around it in the table. `plain` takes one argument and
 * can be passed directly.
 */
const bold = (text: string, size = 19): Heading => [text, size, 700];
/** A line of running text that serves as a sub-heading: body size, regular weight. */
const plain = (text: string): Heading => [text, 16, 400];

/**
 * Returns the headings in document order, so the comparison also catches a swapped pair. Level 1
 * is left out. The size comes from the computed style, where "19px" parses to 19.
 */
function headingsShown(): Heading[] {
  return Array.from(body().querySelectorAll('h2, h3, h4, h5, h6, [role=heading]'), (element) => {
    const style = getComputedStyle(element);
    return [element.textContent ?? '', Number.parseFloat(style.fontSize), Number(style.fontWeight)];
  });
}

/**
 * Page title, screen and the full list of expected headings. The comparison is exact: a heading
 * added, renamed, moved or resized on a page needs the same change here.
 */
const TEXT_PAGES: [string, ReactElement, Heading[]][] = [
  [
    'About Us',
    <AboutScreen key="about" />,
    [
      'About Us',
      'Who We Are',
      'Our Vision',
      'What We Offer',
      'Why Choose FARWEND',
      'Get In Touch',
      'Thank You for Choosing FARWEND',
      'Maps and Places',
      'Photos From Any Camera',
    ].map((text) => bold(text)),
  ],
  [
    'Privacy Policy',
    <PrivacyPolicyScreen key="privacy" />,
    [
      bold('Privacy Policy'),
      bold('Interpretation and Definitions', 15),
      ['Interpretation', 19, 400],
      bold('Definitions'),
      bold('Collecting and Using Your Personal Data', 16),
      bold('Types of Data Collected', 12),
      bold('Personal Data', 10),
      ...[
        'Usage Data',
        'Use of Your Personal Data',
        'Retention of Your Personal Data',
        'Transfer of Your Personal Data',
        'Delete Your Personal Data',
        'Disclosure of Your Personal Data',
        'Business Transactions',
        'Law enforcement',
        'Other legal requirements',
        'Security of Your Personal Data',
        "Children's Privacy",
        'Links to Other Websites',
        'Changes to this Privacy Policy',
        'Contact Us',
      ].map(plain),
    ],
  ],
  [
    'Terms And Conditions',
    <TermsconditionScreen key="terms" />,
    [
      bold('Terms and Conditions'),
      bold('Interpretation and Definitions', 15),
      ['Interpretation', 19, 400],
      bold('Definitions'),
      ...['Acknowledgement', 'Links to Other Websites', 'Termination', 'Limitation of Liability'].map((t) =>
        bold(t),
      ),
      plain('"AS IS" and "AS AVAILABLE" Disclaimer'),
      ...[
        'Governing Law',
        'Disputes Resolution',
        'For European Union (EU) Users',
        'United States Legal Compliance',
      ].map((t) => bold(t)),
      ...[
        'Severability and Waiver',
        'Severability',
        'Waiver',
        'Translation Interpretation',
        'Changes to These Terms and Conditions',
      ].map(plain),
      bold('Contact Us'),
    ],
  ],
];

describe('the information pages', () => {
  it.each(TEXT_PAGES)(
    '%s shows its headings in order, in their sizes and weights',
    async (_, screen, headings) => {
      await open(screen);
      expect(headingsShown()).toEqual(headings);
    },
  );

  it.each([
    ['Privacy Policy', <PrivacyPolicyScreen key="privacy" />, 'Last updated: April 19, 2024'],
    ['Terms And Conditions', <TermsconditionScreen key="terms" />, 'Last updated: April 25, 2024'],
  ])('%s opens on its date and ends with the address to write to', async (_, screen, dateLine) => {
    await open(screen);
    const lines = Array.from(body().querySelectorAll('h2, h3, h4, p, li'), (e) => e.textContent ?? '')
      .flatMap((text) => text.split('\n'))
      .filter((line) => line.trim() !== '');
    expect(lines[1]).toBe(dateLine);
    expect(lines.at(-1)).toBe(`By email: ${ADDRESS}`);
  });

  it('contact: the animation plays above, the company and the address sit bold and centred at the foot', async () => {
    await open(<ContactScreen />);
    const animation = page.getByRole('img', { name: 'A letter on its way, with a message' });
    await expect.element(animation).toBeVisible();
    // The player has loaded the file and drawn it.
    await expect.poll(() => animation.element().querySelectorAll('svg path').length).toBeGreaterThan(0);

    const lines = ['Company Name : FARWEND', `Email : ${ADDRESS}`].map((text) =>
      page.getByText(text, { exact: true }),
    );
    for (const line of lines) {
      await expect.element(line).toBeVisible();
      const style = getComputedStyle(line.element());
      expect([style.fontWeight, style.textAlign]).toEqual(['700', 'center']);
    }
    const animationBox = animation.element().getBoundingClientRect();
    const [first, second] = lines.map((line) => line.element().getBoundingClientRect());
    const page_ = body().getBoundingClientRect();
    // The contact lines carry a top padding of 8 units, 64px at MUI's default spacing. A gap above
    // 64 therefore shows that the automatic margin pushed them further down the page.
    expect(first.top - animationBox.bottom).toBeGreaterThan(64);
    expect(second.top).toBeGreaterThanOrEqual(first.bottom);
    expect(page_.bottom - second.bottom).toBeLessThan(64);
  });
});

/** WCAG contrast ratio of two computed `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white. Alpha is dropped by the slice, so colours
  // are taken as opaque.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      // Undoes the sRGB curve before weighting: a channel of 128 gives s of about 0.502 and a
      // linear value of about 0.216.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05, or 21; equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the top bar of the information pages', () => {
  it.each([
    ['About Us', <AboutScreen key="about" />],
    ['Contact Us', <ContactScreen key="contact" />],
    ['Privacy Policy', <PrivacyPolicyScreen key="privacy" />],
    ['Terms And Conditions', <TermsconditionScreen key="terms" />],
  ])(
    '"%s": a bold white title that reads on the lavender, and a back arrow a thumb can hit that pops the page',
    async (title, screen) => {
      await open(screen);
      const heading = page.getByRole('heading', { level: 1 });
      await expect.element(heading).toHaveTextContent(title);
      const bar = heading.element().closest('header') as HTMLElement;
      const titleStyle = getComputedStyle(heading.element());
      const barColour = getComputedStyle(bar).backgroundColor;
      expect(titleStyle.fontWeight).toBe('700');
      expect(titleStyle.color).toBe('rgb(255, 255, 255)');
      expect(barColour).not.toBe('rgb(255, 255, 255)');
      // 4.5 is the WCAG AA minimum for normal text; the body below is held to the AAA value of 7.
      expect(contrast(titleStyle.color, barColour)).toBeGreaterThanOrEqual(4.5);
      // The body is light with dark text.
      expect(contrast(getComputedStyle(body()).color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(7);

      const back = page.getByRole('button', { name: 'Back' });
      const { width, height } = back.element().getBoundingClientRect();
      // The smaller side counts, so a wide but flat button would fail.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
      await back.click();
      // Waits for the page underneath to show before counting headers, as that count is taken once
      // and does not retry.
      await expect.element(page.getByRole('button', { name: 'Open the page' })).toBeVisible();
      expect(document.querySelectorAll('header')).toHaveLength(0);
    },
  );
});
