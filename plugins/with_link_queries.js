// Android 11 and later answer "cannot open" for links whose handlers the app
// has not declared it looks for, which would make Rate, Privacy and the offer
// links do nothing. Declare the link kinds the app opens.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['https', 'http', 'market'];

function addLinkQueries(manifest) {
  const root = manifest.manifest;
  const intents = SCHEMES.map((scheme) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  const queries = (root.queries ??= []);
  const present = new Set(
    queries.flatMap((q) => (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']))),
  );
  const missing = intents.filter((i) => !present.has(i.data[0].$['android:scheme']));
  if (missing.length > 0) queries.push({ intent: missing });
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });
module.exports.addLinkQueries = addLinkQueries;
