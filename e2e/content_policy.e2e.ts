// The built page carries a strict content security policy, and the browser
// enforces it: what the page's own files and hashed inline parts do runs, an
// inline script or style of anyone else does not. Every other journey watches
// for violations while it drives the screens (policy_watch.ts).
import { expect, test } from '@playwright/test';
import { reachWelcome, START } from './app_driver';

test('the built page sets a policy of its own origin only, with hashes for what stays inline', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  expect(directives.get('img-src')).toEqual(["'self'", 'blob:']);
  for (const name of ['script-src', 'style-src']) {
    const values = directives.get(name) ?? [];
    expect(values[0]).toBe("'self'");
    expect(
      values.slice(1).every((v) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(v)),
      `${name}: ${values}`,
    ).toBe(true);
  }
  for (const name of ['connect-src', 'worker-src', 'font-src'])
    expect(directives.get(name)).toEqual(["'self'"]);
  // The policy comes before anything it governs.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style'));
});

test('the browser refuses an inline script or style the page did not bring, and runs the app', async ({
  browser,
}) => {
  // A page of its own, without the watcher every journey has: here the refusals are the point.
  const page = await browser.newPage();
  const refused: string[] = [];
  await page.exposeFunction('noteRefusal', (directive: string) => refused.push(directive));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { noteRefusal(d: string): void }).noteRefusal(
        `${event.effectiveDirective} ${event.sample} ${event.sourceFile}:${event.lineNumber}`,
      ),
    ),
  );
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto('/');
  await reachWelcome(page);
  // The app's own page, splash to welcome, ran without a refusal.
  expect(refused).toEqual([]);
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.intruded = true;';
    document.body.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { display: none; }';
    document.head.append(style);
    return (window as unknown as { intruded?: boolean }).intruded === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => refused.map((r) => r.split(' ')[0]).sort())
    .toEqual(['script-src-elem', 'style-src-elem']);
  await expect(page.getByText('Your Journey Starts Here')).toBeVisible();
  await page.close();
});
