// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addDialQuery } = require('./with_dial_query');

type Manifest = { manifest: { queries?: { intent?: { data?: { $: Record<string, string> }[] }[] }[] } };

/**
 * Collects the intents of all the queries that name the tel scheme. Looking beyond the first query
 * means a duplicate placed elsewhere would be counted too.
 */
const telQueries = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []).filter((intent) => (intent.data ?? []).some((data) => data.$['android:scheme'] === 'tel'));

describe('the tel: query of the Android manifest', () => {
  test('is added beside the queries already there, and only once', () => {
    // Starts with one https intent, so the expected length of 2 means https kept plus a single tel
    // entry after two calls.
    const manifest: Manifest = { manifest: { queries: [{ intent: [{ data: [{ $: { 'android:scheme': 'https' } }] }] }] } };
    addDialQuery(manifest);
    addDialQuery(manifest);
    expect(telQueries(manifest)).toHaveLength(1);
    expect(manifest.manifest.queries?.[0].intent).toHaveLength(2);
  });

  test('is added to a manifest without queries', () => {
    // With no queries key, the list, its first query and that query's intent list all have to be
    // created.
    const manifest: Manifest = { manifest: {} };
    addDialQuery(manifest);
    expect(telQueries(manifest)).toHaveLength(1);
  });
});
