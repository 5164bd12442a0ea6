// Every journey on the built page watches its content security policy: a
// refused script, style, worker, picture or connection fails the test it
// happened in, whichever screen it came from.
import { type BrowserContext, expect, type Page } from '@playwright/test';

const MARK = 'content security policy violation:';

/** Reports each violation the page sees (workers included) as a console error the watcher below picks up. */
function reportViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `content security policy violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
    );
  });
}

const watched = new WeakSet<object>();

/** Fails the running test, softly, for every violation of the policy in `target`'s pages. */
export async function watchContentPolicy(target: Page | BrowserContext): Promise<void> {
  if (watched.has(target)) return;
  watched.add(target);
  await target.addInitScript(reportViolations);
  target.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'error') return;
    if (text.startsWith(MARK) || /Content Security Policy/i.test(text)) {
      expect.soft(text, 'the page broke its content security policy').toBe('');
    }
  });
}
