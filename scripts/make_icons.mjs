// Renders the app's icons from their drawings in public/icons to the PNG files
// that the web app manifest names. Run it after changing a drawing and commit
// the PNGs: node scripts/make_icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { QUIET_BROWSER_ARGS, requireChromium } from './chromium.mjs';

const ICONS = fileURLToPath(new URL('../public/icons/', import.meta.url));

/** The maskable drawing fills its square; the platform cuts its own shape out of it. */
const OUTPUTS = [
  { drawing: 'icon.svg', size: 192, file: 'icon-192.png' },
  { drawing: 'icon.svg', size: 512, file: 'icon-512.png' },
  { drawing: 'icon-maskable.svg', size: 512, file: 'icon-maskable-512.png' },
];

const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_BROWSER_ARGS });
try {
  for (const { drawing, size, file } of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const svg = readFileSync(join(ICONS, drawing), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    writeFileSync(join(ICONS, file), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`public/icons/${file}: ${size}x${size}`);
  }
} finally {
  await browser.close();
}
