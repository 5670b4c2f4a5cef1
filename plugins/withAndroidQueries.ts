import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type ManifestQuery = { intent?: QueryIntent[] };
type QueryIntent = {
  action?: { $: { 'android:name': string } }[];
  category?: { $: { 'android:name': string } }[];
  data?: { $: { 'android:scheme'?: string } }[];
};

const VIEW = 'android.intent.action.VIEW';

function declaresScheme(queries: ManifestQuery[], scheme: string): boolean {
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
        (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme),
    ),
  );
}

/**
 * Declares in `<queries>` the link schemes whose handlers the app asks about. Since Android 11
 * other apps are hidden unless declared, so asking whether `tg://…` can open would answer
 * "no" even with Telegram installed. The intents carry no category, so that they match
 * every handler of the scheme, whatever categories its own filter lists.
 */
const withAndroidQueries: ConfigPlugin<{ schemes: string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries: ManifestQuery[] = (manifest.queries as ManifestQuery[] | undefined) ?? [];
    if (queries.length === 0) queries.push({});
    for (const scheme of schemes) {
      if (declaresScheme(queries, scheme)) continue;
      queries[0].intent = [
        ...(queries[0].intent ?? []),
        { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] },
      ];
    }
    manifest.queries = queries as typeof manifest.queries;
    return mod;
  });

// Expo loads a plugin file by path and takes its default export.
export default withAndroidQueries;
