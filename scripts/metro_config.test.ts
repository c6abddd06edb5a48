import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

type Exts = { sourceExts: string[]; assetExts: string[] };

// Read in Node itself: the config loads Expo's Metro config, which Jest's module system cannot.
const ROOT = join(__dirname, '..');
const read = (expression: string): Exts =>
  JSON.parse(
    execFileSync(
      process.execPath,
      [
        '-e',
        `const r = ${expression}.resolver; console.log(JSON.stringify({ sourceExts: r.sourceExts, assetExts: r.assetExts }))`,
      ],
      { cwd: ROOT, encoding: 'utf8' },
    ),
  ) as Exts;

// expo-doctor's Metro check: the project's config keeps every extension of Expo's defaults.
// Style sheets are also asset files, which Metro's resolver and transformer test for before the
// source extensions, so Leaflet's style sheet stays a file the map links rather than a module.
describe('metro.config.js', () => {
  const config = read("require('./metro.config.js')");
  const defaults = read("require('expo/metro-config').getDefaultConfig(process.cwd())");

  it.each(['sourceExts', 'assetExts'] as const)("keeps Expo's default %s", (key) => {
    expect(config[key]).toEqual(expect.arrayContaining(defaults[key]));
  });

  it('takes style sheets for assets', () => {
    expect(config.assetExts).toContain('css');
  });

  // React Navigation's header probes for the optional masked view when it loads, which the new
  // architecture reports as an error; the app never draws that header.
  it.each(['ios', 'android'])("gives React Navigation's header the library's masked-view stub on %s", (platform) => {
    const script = `
      const path = require('node:path');
      const { resolver } = require('./metro.config.js');
      const from = (file) => ({
        originModulePath: path.join(process.cwd(), 'node_modules', file),
        resolveRequest: (_context, name) => ({ type: 'default', name }),
      });
      const header = from('@react-navigation/elements/lib/module/Header/HeaderBackButton.js');
      console.log(JSON.stringify([
        resolver.resolveRequest(header, '../MaskedView', '${platform}'),
        resolver.resolveRequest(header, '../PlatformPressable', '${platform}'),
        resolver.resolveRequest(from('some-library/index.js'), '../MaskedView', '${platform}'),
      ]));`;
    const answers = JSON.parse(
      execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' }),
    ) as unknown[];
    expect(answers).toEqual([
      { type: 'sourceFile', filePath: join(ROOT, 'node_modules/@react-navigation/elements/lib/module/MaskedView.js') },
      { type: 'default', name: '../PlatformPressable' },
      { type: 'default', name: '../MaskedView' },
    ]);
  });
});
