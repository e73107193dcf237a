/** Recognises the cloud paths that carry the sign-in token, from patterns whose "**" ends a prefix. */
export class PathTree {
  constructor(readonly patterns?: readonly string[]) {}

  /** The one tree of protected paths. */
  static readonly protectedPaths = new PathTree([
    '/room/**',
    '/group/**',
    '/device/**',
    '/file/**',
    '/user/forgetPwd/**',
    '/user/rename/**',
    '/user/getUserInfo/**',
    '/user/upProfile/**',
    '/user/deleteUser/**',
    '/event/**',
    '/scene/**',
    '/smart/**',
    '/dev/**',
    '/config/musicColorListGet/**',
    '/config/musicColorUpsert/**',
    '/config/musicColorDelete/**',
  ]);

  /**
   * True when some pattern first differs from `path` at a "**" segment. Segments are compared by
   * position up to the shorter length, so equal segments alone never match.
   */
  matchPath(path: string): boolean {
    if (this.patterns === undefined) return true;
    const segments = path.split('/');
    for (const pattern of this.patterns) {
      const parts = pattern.split('/');
      const n = Math.min(segments.length, parts.length);
      for (let i = 0; i < n; i++) {
        if (segments[i] === parts[i]) continue;
        if (parts[i] === '**') return true;
        break;
      }
    }
    return false;
  }
}
