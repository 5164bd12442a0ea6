// The built page's content security policy, in a meta element at the top of
// its head: scripts, styles, workers, fonts and connections from the app's own
// origin only, pictures also from blob: (the photos are shown through object
// addresses), no plug-ins, no base address, no form posts. What must stay
// inline (the splash's style and clock, the font faces, the loader that runs
// after the first paint) is allowed by the hash of exactly its text, worked
// out from the finished page, so that any other inline script or style is
// refused.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The hash of an empty style element: the UI kit's style engine inserts empty
 * style elements and fills them through the style sheet API, which the policy
 * does not govern; with this hash its sheets exist, and nothing else inline does.
 */
const EMPTY = hashOf('');

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of every inline element of `tag` (one without a src attribute, for scripts). */
function inlineTexts(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(pattern)]
    .filter(([, attributes = '']) => !/\bsrc\s*=/.test(attributes))
    .map(([, , text]) => text);
}

/** The policy for a page with these inline scripts and styles. */
export function policyFor(html: string): string {
  const scripts = [...new Set(inlineTexts(html, 'script').map(hashOf))];
  const styles = [...new Set([...inlineTexts(html, 'style').map(hashOf), EMPTY])];
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    `style-src 'self' ${styles.join(' ')}`,
    "img-src 'self' blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with its policy as the first element after the character set, before anything it governs. */
export function withContentPolicy(html: string): string {
  if (/http-equiv="Content-Security-Policy"/i.test(html)) {
    throw new Error('The page already has a content security policy.');
  }
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('The page has no character set declaration to put the policy after.');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html)}" />`;
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Adds the policy to the page as it is written out: only then are the
 * addresses in its inline style final, and the hashes must be of the very text
 * the browser gets.
 */
export function contentPolicy(): Plugin {
  return {
    name: 'farwend:content-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') {
        throw new Error('The build wrote no index.html to put the content security policy in.');
      }
      page.source = withContentPolicy(page.source);
    },
  };
}
