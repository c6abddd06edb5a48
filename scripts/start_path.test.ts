// The start path as the lint rules know it (eslint.layers.js) is the one the sources import, and
// it loads neither the UI kit nor its theme.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startGraph, startPathModules } from './start_path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { START_PATH, PLAIN_KIT_EXCEPTIONS } = require('../eslint.layers.js') as {
  START_PATH: string[];
  PLAIN_KIT_EXCEPTIONS: { file: string; reason: string }[];
};

/**
 * The deep path matters: an import of the package root would be listed as "react-native-paper" and
 * fail the exact comparison below.
 */
const PORTAL_HOST = 'react-native-paper/lib/module/components/Portal/PortalHost';

describe('the start path', () => {
  // Computed while the tests are being collected, so an error in reading the sources surfaces
  // before any of them runs.
  const modules = startPathModules();

  it("is the lint rules' list of modules, no more and no fewer", () => {
    // Comparing in both directions makes a failure name the modules to add or remove; order does
    // not matter.
    const missing = modules.filter((m) => !START_PATH.includes(m));
    const extra = START_PATH.filter((m) => !modules.includes(m));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  // Both twins appear because the list joins two graphs: for plain_icon the web picks .web.tsx,
  // while native falls back to .tsx.
  it("holds the signed-out screens, the shell and Home, both platforms' twins, and none of the other screens", () => {
    for (const m of [
      'src/app/auth_page.tsx',
      'src/app/forgot_password_page.tsx',
      'src/app/app_shell.tsx',
      'src/search/home_view.tsx',
      'src/search/home_trip_form.tsx',
      'src/ui/plain_icon.tsx',
      'src/ui/plain_icon.web.tsx',
    ]) {
      expect(modules).toContain(m);
    }
    for (const m of [
      'src/app/signed_in_screens.tsx',
      'src/trips/my_bookings_page.tsx',
      'src/booking/results_page.tsx',
      'src/ui/theme/paper_theme.ts',
    ]) {
      expect(modules).not.toContain(m);
    }
  });

  it.each(['web', 'native'] as const)(
    "loads no part of the UI kit on %s but its portal host, and leaves the screens' chunk for later",
    (platform) => {
      const graph = startGraph(platform);
      // Matches either kit package, bare or with a subpath, but not a longer name such as
      // react-native-paper-other.
      const kit = [...graph].flatMap(([file, { packages }]) =>
        packages.filter((p) => /^react-native-paper(-dates)?(\/|$)/.test(p)).map((p) => `${file} imports ${p}`),
      );
      expect(kit).toEqual([`src/ui/paper_host.tsx imports ${PORTAL_HOST}`]);
      // The graph records import() targets without walking into them, so the screens' chunk must
      // be listed as lazy yet have no entry of its own.
      const later = new Set([...graph.values()].flatMap(({ lazy }) => lazy));
      expect(later.has('src/app/signed_in_screens.tsx')).toBe(true);
      expect(graph.has('src/app/signed_in_screens.tsx')).toBe(false);
    },
  );

  it('names, as exceptions to the kit rule, modules that exist, each with its reason', () => {
    for (const { file, reason } of PLAIN_KIT_EXCEPTIONS) {
      expect(existsSync(join(__dirname, '..', file))).toBe(true);
      // A reason of 20 characters or fewer fails, so a word or two is not enough.
      expect(reason.length).toBeGreaterThan(20);
    }
  });
});
