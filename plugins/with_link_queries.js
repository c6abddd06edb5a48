// Android 11+ package visibility: without a <queries> entry for a scheme, canOpenURL answers false
// on a phone even when an app could open the link. The list replaces the template's, so it holds
// exactly the schemes the app asks about.
const { withAndroidManifest } = require('expo/config-plugins');

function queryIntent(scheme) {
  const intent = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
  // Browsers declare web links as BROWSABLE.
  if (scheme === 'https' || scheme === 'http') {
    intent.category = [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }];
  }
  return intent;
}

module.exports = function withLinkQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest.queries = [{ intent: schemes.map(queryIntent) }];
    return cfg;
  });
};
