import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Stats } from 'node:fs';

// The security headers of the app's pages. The page's own inline script and style sheets
// (the splash drawn before the bundle loads, the entry's inlined sheet) are allowed by their
// hashes, read from the file being served, so a new build needs no new setting.

export interface InlineHashes {
  scripts: readonly string[];
  styles: readonly string[];
}

const scriptElement = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const styleElement = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const hasSource = /\bsrc\s*=/i;

const sourceHash = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The CSP hash sources of a page's inline scripts and style sheets, in page order. */
export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(scriptElement)]
    .filter((match) => !hasSource.test(match[1] ?? '') && (match[2] ?? '') !== '')
    .map((match) => sourceHash(match[2]!));
  const styles = [...html.matchAll(styleElement)].map((match) => sourceHash(match[1] ?? ''));
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/**
 * Everything from the app's own origin and nothing from elsewhere but `connectOrigins` (its
 * statistics server and web site when they live on other origins); no eval, no plugins, no
 * framing. Images and sounds may also be inlined into the bundle as data URLs.
 */
export function contentSecurityPolicy(
  hashes: InlineHashes,
  connectOrigins: readonly string[] = [],
): string {
  const list = (...sources: readonly string[]) => sources.join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...hashes.scripts)}`,
    `style-src ${list("'self'", ...hashes.styles)}`,
    `img-src 'self' data:`,
    `media-src 'self' data:`,
    `font-src 'self'`,
    `connect-src ${list("'self'", ...connectOrigins)}`,
    `worker-src 'self'`,
    // No manifest-src: WebKit logs an error for every page that names it, and default-src
    // already keeps the manifest to the app's origin where the directive is known.
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/**
 * The microphone for the app itself (the cards trainer's spoken answers); the other powerful
 * features for nobody.
 */
export const permissionsPolicy = [
  'microphone=(self)',
  'camera=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'bluetooth=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

/** The headers of one page file, kept until the file changes. */
export class PageHeaders {
  private readonly known = new Map<string, { version: string; headers: Record<string, string> }>();

  constructor(private readonly connectOrigins: readonly string[] = []) {}

  /** `sent` is the file going out when it is a compressed copy of `file` (kept apart by it). */
  for(file: string, stat: Stats, sent = file): Record<string, string> {
    const version = `${stat.mtimeMs}:${stat.size}`;
    const kept = this.known.get(sent);
    if (kept?.version === version) return kept.headers;
    const headers = {
      'content-security-policy': contentSecurityPolicy(
        inlineHashes(readFileSync(file, 'utf8')),
        this.connectOrigins,
      ),
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'permissions-policy': permissionsPolicy,
    };
    this.known.set(sent, { version, headers });
    return headers;
  }
}
