// Android 11 and later tell an app whether a link can be opened only for the kinds of link it
// declares in its manifest; without the tel: entry every call would be answered as impossible.
const { withAndroidManifest } = require('expo/config-plugins');

const DIAL_QUERY = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

/** The manifest with a tel: query, added once. */
function addDialQuery(manifest) {
  const root = manifest.manifest;
  if (!root.queries) root.queries = [];
  if (root.queries.length === 0) root.queries.push({});
  const query = root.queries[0];
  if (!query.intent) query.intent = [];
  const declared = query.intent.some((intent) => (intent.data ?? []).some((data) => data.$ && data.$['android:scheme'] === 'tel'));
  if (!declared) query.intent.push(DIAL_QUERY);
  return manifest;
}

function withDialQuery(config) {
  return withAndroidManifest(config, (modConfig) => {
    addDialQuery(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withDialQuery;
module.exports.addDialQuery = addDialQuery;
