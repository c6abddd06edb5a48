// Android 11+ package visibility: without a <queries> entry for a link, canOpenURL answers false
// (and an SDK looking for the apps that handle it finds none) on a phone even when an app could
// open it. The list replaces the template's, so it holds exactly the links the app asks about.
// Each entry is a scheme, or a scheme with the host its links carry ({ scheme: 'upi', host: 'pay' }).
const { withAndroidManifest } = require('expo/config-plugins');

function queryIntent(entry) {
  const { scheme, host } = typeof entry === 'string' ? { scheme: entry } : entry;
  const intent = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme, ...(host ? { 'android:host': host } : {}) } }],
  };
  // Browsers declare web links as BROWSABLE.
  if (scheme === 'https' || scheme === 'http') {
    intent.category = [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }];
  }
  return intent;
}

module.exports = function withLinkQueries(config, { links = [] } = {}) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest.queries = [{ intent: links.map(queryIntent) }];
    return cfg;
  });
};
