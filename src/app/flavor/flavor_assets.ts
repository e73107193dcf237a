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

/**
 * Makes the edition's logo the page's icon (the browser build), before the page has loaded, so that the
 * browser does not ask for a "/favicon.ico" the app does not have.
 */
export function showEditionIcon(logo: string, doc: Document = document): void {
  const href = flavorAssetUrl(`${logo}.svg`);
  if (href === undefined) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = href;
  doc.head.appendChild(link);
}
