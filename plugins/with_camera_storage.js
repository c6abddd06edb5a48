// The image picker's camera asks for WRITE_EXTERNAL_STORAGE on Android 9 and older (API 28) and
// fails without it; newer Android needs no storage permission at all. The template declares it up
// to API 32, so it is narrowed here rather than blocked.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API = '28';

module.exports = function withCameraStorage(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    manifest['uses-permission'] = [
      ...others,
      // tools:replace wins over the libraries' own maxSdkVersion in the merged manifest.
      { $: { 'android:name': WRITE, 'android:maxSdkVersion': LAST_API, 'tools:replace': 'android:maxSdkVersion' } },
    ];
    return cfg;
  });
};
