// Renders the app icon, the Android adaptive icon foreground and the splash image from their SVG
// sources in assets/art with headless Chromium. Run after changing the art: npm run icons
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/browser.ts';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const ICONS = [
  { art: 'app_icon.svg', png: 'app_icon.png', size: 1024 },
  { art: 'adaptive_icon.svg', png: 'adaptive_icon.png', size: 1024 },
  { art: 'splash_icon.svg', png: 'splash_icon.png', size: 640 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const { art, png, size } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const svg = readFileSync(join(root, 'assets', 'art', art), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(root, 'assets', 'images', png), omitBackground: true });
    await page.close();
    console.log(`assets/images/${png} (${size} × ${size})`);
  }
} finally {
  await browser.close();
}
