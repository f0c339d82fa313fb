// Text the server takes from outside: only well-formed Unicode without control characters.

// C0 and C1 controls (and DEL), and UTF-16 surrogates that are not part of a pair. A database
// cannot keep such text as sent: PostgreSQL refuses a NUL, and both engines store a lone
// surrogate as U+FFFD, so what is read back would differ from what was written.
const unclean = /[\p{Cc}\p{Cs}]/u;

export function isCleanText(text: string): boolean {
  return !unclean.test(text);
}

/**
 * True when every text in the value (strings, and the names of object members, at any depth)
 * is clean. Walks with a list instead of recursion, so a deeply nested body cannot exhaust
 * the stack.
 */
export function isCleanValue(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (!isCleanText(item)) return false;
    } else if (Array.isArray(item)) {
      for (const element of item) pending.push(element);
    } else if (typeof item === 'object' && item !== null) {
      // Own enumerable members, as `Object.entries` gives them, without an array per object.
      for (const key in item) {
        if (!Object.hasOwn(item, key)) continue;
        if (!isCleanText(key)) return false;
        pending.push((item as Record<string, unknown>)[key]);
      }
    }
  }
  return true;
}

/**
 * True when every name and value in the URL's query decodes as UTF-8. The query parser keeps
 * a value that does not (`%ED%A0%80`, an encoded surrogate) as its raw text instead.
 */
export function isWellFormedQuery(url: string): boolean {
  const mark = url.indexOf('?');
  // Without a percent sign nothing is decoded: most queries.
  if (mark < 0 || !url.includes('%', mark)) return true;
  for (const part of url.slice(mark + 1).split(/[&=]/)) {
    if (!part.includes('%')) continue;
    try {
      decodeURIComponent(part);
    } catch {
      return false;
    }
  }
  return true;
}
