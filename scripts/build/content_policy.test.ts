/*
 * Checks the policy text built for a small sample page, then where withContentPolicy puts it in
 * that page. Expected hashes are worked out here from the literal script and style texts, so a
 * change of even one space in what gets hashed shows up as a failure.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { policyFor, withContentPolicy } from './content_policy';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Gives a directive's sources without its name, or undefined if the policy lacks it; the space
 * after the name stops a longer name with the same start from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

/**
 * The line breaks just inside the style element belong to its hashed text. The script with a src
 * is covered by 'self' and adds no hash.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" /><style>
  .splash { color: #fff }
</style><script type="module" crossorigin src="/assets/main.js"></script></head>
<body><script>window.shownAt = 1;</script><script>(function () { start(); })();</script></body></html>`;

describe('the built page’s content security policy', () => {
  it('allows the page’s own files and exactly the inline scripts and styles it holds, by their hashes', () => {
    const policy = policyFor(PAGE);
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      sha('window.shownAt = 1;'),
      sha('(function () { start(); })();'),
    ]);
    // The style engine's empty style elements, and the page's own style to the byte.
    expect(directive(policy, 'style-src')).toEqual(["'self'", sha('\n  .splash { color: #fff }\n'), sha('')]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe');
  });

  it('stands first after the character set, before anything it governs, and only once', () => {
    const page = withContentPolicy(PAGE);
    // indexOf gives -1 for a missing policy, so this line also fails if none was inserted.
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('charset'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<style'));
    expect(() => withContentPolicy(page)).toThrow(/already has/);
    expect(() => withContentPolicy('<html><head></head></html>')).toThrow(/character set/);
  });
});
