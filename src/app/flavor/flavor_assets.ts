// The edition images bundled with the app, by their path below "assets/flavor/".
const bundled = import.meta.glob<string>('./assets/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The URL of a bundled edition image ("qel/qel_logo.svg"), or undefined when the build has none. */
export function flavorAssetUrl(assetPath: string): string | undefined {
  const relative = assetPath.startsWith('assets/flavor/')
    ? assetPath.slice('assets/flavor/'.length)
    : assetPath;
  return bundled[`./assets/${relative}`];
}
