const { addLinkQueries } = require('../plugins/with_link_queries.js') as {
  addLinkQueries: (m: { manifest: Record<string, unknown> }) => { manifest: { queries: unknown[] } };
};

it('declares the link kinds the app opens, once', () => {
  const manifest = { manifest: { $: {} } };
  addLinkQueries(manifest);
  const again = addLinkQueries(manifest);
  expect(JSON.stringify(again.manifest.queries)).toBe(
    JSON.stringify([
      {
        intent: ['https', 'http', 'market'].map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      },
    ]),
  );
});
