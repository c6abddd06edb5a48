import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../scripts/export_web';

export const PLACEHOLDER_ORIGIN = 'http://127.0.0.1:59999';
// The web map's tiles come from the worker's sandbox too (the origin is swapped with the API's), so
// the browser never asks an outside tile server.
export const SANDBOX_TILES = `${PLACEHOLDER_ORIGIN}/__sandbox/tiles/{z}/{x}/{y}.png`;
export const SANDBOX_TILES_CREDIT = 'Sandbox map tiles (not a real map)';
// E2E_EXPORT_DIR lets parallel runs on one machine keep their exports apart.
export const EXPORT_DIR = process.env.E2E_EXPORT_DIR ?? join(__dirname, '.out', 'web');

/**
 * Exports the web build once for the whole run (E2E_REUSE_EXPORT=1 keeps an earlier one), with
 * the Content-Security-Policy a deployed build has: every browser flow runs under it.
 */
export default function globalSetup(): void {
  if (process.env.E2E_REUSE_EXPORT === '1' && existsSync(join(EXPORT_DIR, 'index.html'))) return;
  rmSync(EXPORT_DIR, { recursive: true, force: true });
  exportWeb(
    EXPORT_DIR,
    {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_HOST: PLACEHOLDER_ORIGIN,
      EXPO_PUBLIC_PAYMENTS: 'sandbox',
      EXPO_PUBLIC_MAP_TILES: SANDBOX_TILES,
      EXPO_PUBLIC_MAP_ATTRIBUTION: SANDBOX_TILES_CREDIT,
    },
    { quiet: true },
  );
}
