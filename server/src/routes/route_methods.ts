// The routes' paths and methods as registered, so that a request that no route takes can be
// told apart: a path that some route has under another method (405 with Allow) from one that
// nothing serves (404).

/** Paths whose misses are the API's: the files' catch-all route never answers them. */
const apiPath = /^\/(?:api|stats)(?:\/|$)/;

interface Pattern {
  segments: readonly string[];
  methods: Set<string>;
}

export class RouteMethods {
  private readonly patterns = new Map<string, Pattern>();

  /** Records a route as `onRoute` reports it. */
  add(method: string | readonly string[], url: string): void {
    let pattern = this.patterns.get(url);
    if (pattern === undefined) {
      pattern = { segments: url.split('/').filter((s) => s !== ''), methods: new Set() };
      this.patterns.set(url, pattern);
    }
    for (const one of typeof method === 'string' ? [method] : method) {
      pattern.methods.add(one);
      // Every GET route answers HEAD too.
      if (one === 'GET') pattern.methods.add('HEAD');
    }
  }

  /** The methods some route takes at this (decoded) path, in a stable order. */
  allowed(path: string): string[] {
    const segments = path.split('/').filter((s) => s !== '');
    const api = apiPath.test(path);
    const methods = new Set<string>();
    for (const pattern of this.patterns.values()) {
      if (matches(pattern.segments, segments, api)) {
        for (const method of pattern.methods) methods.add(method);
      }
    }
    return methodOrder.filter((method) => methods.has(method));
  }
}

const methodOrder = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

function matches(pattern: readonly string[], path: readonly string[], api: boolean): boolean {
  for (let i = 0; i < pattern.length; i += 1) {
    const part = pattern[i]!;
    // The files' catch-all (and any other wildcard) stands for what is not the API.
    if (part === '*') return !api || i > 0;
    const segment = path[i];
    if (segment === undefined) return false;
    if (!part.startsWith(':') && part !== segment) return false;
  }
  return pattern.length === path.length;
}
