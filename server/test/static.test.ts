/*
 * Checks how the app serves a client folder, using injected requests that need no open port. The
 * suites cover plain serving with its cache headers and JSON errors, a folder without a build, the
 * security headers of pages, and copies that the build has already compressed. Suites that need a
 * fixture prepare its files before the app is made and then share that app among their tests. One
 * security test rewrites the shared page, so tests placed after it must not expect the first page.
 */
import { createHash } from 'node:crypto';
import { utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants as zlibConstants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  bundleJs,
  indexHtml,
  makeClientFixture,
  makeEmptyDir,
  secretText,
  testApp,
} from './helpers.js';
import type { ClientFixture } from './helpers.js';

/**
 * One year in seconds (365 × 86,400). The tests expect it for files under `/_app/`; the others get
 * `no-cache`, which lets a browser keep a copy but makes it ask before using it.
 */
const immutable = 'public, max-age=31536000, immutable';
const notFound = { ok: false, error: 'not_found' };

describe('serving the built client', () => {
  let fixture: ClientFixture;
  let app: FastifyInstance;

  beforeAll(async () => {
    fixture = await makeClientFixture();
    app = testApp({ CLIENT_DIR: fixture.clientDir });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await fixture.remove();
  });

  // The last column is only a part of the content type, because a charset may follow it.
  it.each([
    ['/_app/x-abc123.js', immutable, 'javascript'],
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/manifest.webmanifest', 'no-cache', 'manifest+json'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/registerSW.js', 'no-cache', 'javascript'],
    ['/assets/p.png', 'no-cache', 'image/png'],
    ['/icons/icon-192.png', 'no-cache', 'image/png'],
    ['/version.json', 'no-cache', 'application/json'],
  ])('%s is served with Cache-Control %s', async (url, cacheControl, type) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toContain(type);
  });

  it('serves file contents and revalidates them by ETag', async () => {
    const first = await app.inject({ url: '/assets/p.png' });
    // These are the opening bytes of the PNG signature. They are taken from the raw payload, since
    // decoding 0x89 as text would change it.
    expect(first.rawPayload.subarray(0, 4).toString('hex')).toBe('89504e47');
    const etag = first.headers.etag;
    expect(typeof etag).toBe('string');
    // Sending the ETag back asks whether the copy is still current; 304 means that it is and comes
    // without the file.
    const again = await app.inject({
      url: '/assets/p.png',
      headers: { 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // None of these paths names a file, yet they get the page with status 200, so that a route of
  // the app can be opened directly. A trailing slash, a query and HEAD make no difference.
  it.each([
    ['GET', '/'],
    ['GET', '/games'],
    ['GET', '/games/numbers9/'],
    ['GET', '/daily-test/history?day=2025-01-31'],
    ['HEAD', '/analytics/index'],
  ] as const)('%s %s answers the app shell', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['cache-control']).toBe('no-cache');
    // An answer to HEAD has no body to compare.
    if (method === 'GET') expect(res.body).toBe(indexHtml);
  });

  // These must not fall back to the page, or a missing script would arrive as HTML with status
  // 200. `/_app/missing` and `/icons/missing` have no extension, so there the folder decides;
  // `/missing.png` lies in no such folder, so there the extension does.
  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/api'],
    ['GET', '/api/games/page'],
    ['GET', '/stats/unknown'],
    ['GET', '/_app/missing-123.js'],
    ['GET', '/_app/missing'],
    ['GET', '/assets/missing.png'],
    ['GET', '/assets/onboarding/ru'],
    ['GET', '/icons/missing'],
    ['GET', '/missing.png'],
    ['GET', '/robots.txt'],
    ['GET', '/.env'],
    ['POST', '/api/unknown'],
  ] as const)('%s %s answers a JSON 404', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual(notFound);
  });

  // The app's pages and files take GET and HEAD alone.
  it.each([
    ['POST', '/games'],
    ['DELETE', '/'],
    ['PUT', '/assets/p.png'],
  ] as const)('%s %s answers a JSON 405 naming GET and HEAD', async (method, url) => {
    const res = await app.inject({ method, url });
    // Compared as one array so that a failure shows the status, the header and the body together.
    // HTTP requires `Allow` on a 405.
    expect([res.statusCode, res.headers.allow, res.json()]).toEqual([
      405,
      'GET, HEAD',
      { ok: false, error: 'method_not_allowed' },
    ]);
    expect(res.headers['content-type']).toContain('application/json');
  });

  // The same climb out of the folder in several spellings: plain dots, dots as `%2e`, slashes as
  // `%2f`, backslashes as `%5c`, and mixtures of them. The list also tries a neighbouring folder,
  // a doubled slash and a dot file, both plain and encoded.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%5c..%5csecret.txt',
    '/_app/../../secret.txt',
    '/_app/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/../dist-private/secret.txt',
    '/%2e%2e/dist-private/secret.txt',
    '//secret.txt',
    '/.env',
    '/%2eenv',
  ])('%s reaches nothing outside the client folder', async (url) => {
    const res = await app.inject({ url });
    // Any status from 400 to 499 will do, since the spellings may be refused at different points.
    // What matters is that the secret text stays out and the answer keeps the JSON error form.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain(secretText);
    expect(res.json()).toMatchObject({ ok: false });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses text with %s', async (encoding, decompress) => {
    // Only one encoding is offered per case, so the server has no other to choose.
    const res = await app.inject({
      url: '/_app/x-abc123.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Unpacks the raw bytes and compares them with the source, which shows that the header tells
    // the truth about the body.
    expect(decompress(res.rawPayload).toString()).toBe(bundleJs);
    expect(res.headers['cache-control']).toBe(immutable);
  });

  // PNG data is compressed already, so packing it again would cost time for little gain. Both
  // encodings are offered to show that the type decides, not the client.
  it('leaves pictures uncompressed', async () => {
    const res = await app.inject({
      url: '/assets/p.png',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('without a built client', () => {
  it.each([
    ['an empty folder', true],
    ['a missing folder', false],
  ])('in %s the API works and the app answers 503', async (_name, exists) => {
    const empty = await makeEmptyDir();
    // The second case points to a path inside the empty folder that was never created.
    const app = testApp({ CLIENT_DIR: exists ? empty.dir : `${empty.dir}/nothing` });
    try {
      // A page path gets the same 503 as the root, so a missing build is not mistaken for a wrong
      // address.
      for (const url of ['/', '/games']) {
        const res = await app.inject({ url });
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ ok: false, error: 'client_not_built' });
      }
      expect((await app.inject({ url: '/healthz' })).json()).toEqual({ ok: true });
      // Answered with 200 even when there is no client folder, so this route cannot depend on a
      // file of the build.
      expect((await app.inject({ url: '/version.json' })).statusCode).toBe(200);
      expect((await app.inject({ url: '/api/unknown' })).json()).toEqual(notFound);
    } finally {
      await app.close();
      await empty.remove();
    }
  });
});

describe("the app's pages' security headers", () => {
  const script = "requestAnimationFrame(function () { performance.mark('first'); });";
  const style = 'body { margin: 0 }';
  // The form in which a policy names an inline block: the base64 SHA-256 of the exact text between
  // the tags, in single quotes. One changed space gives another hash.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  let fixture: ClientFixture;
  let app: FastifyInstance;

  beforeAll(async () => {
    fixture = await makeClientFixture();
    // Replaces the fixture's page with one whose inline script and style are known here, so their
    // hashes can be computed. The module script has a `src` and is covered by `'self'`, so it
    // needs no hash.
    await writeFile(
      path.join(fixture.clientDir, 'index.html'),
      `<!doctype html><html><head><style>${style}</style>` +
        '<script type="module" crossorigin src="/_app/x-abc123.js"></script></head>' +
        `<body><div id="root"></div><script>${script}</script></body></html>`,
    );
    app = testApp({ CLIENT_DIR: fixture.clientDir, APP_CONNECT_ORIGINS: 'https://stats.example' });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await fixture.remove();
  });

  it.each(['/', '/index.html', '/games/numbers'])('%s runs under the policy', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    // Turns the policy into a map from directive name to its sources: `object-src 'none'` becomes
    // the key `object-src` with the list `['none']`, the quotes being part of the source.
    const directives = new Map(
      policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
    );
    // Its own inline script and sheet by their hashes, nothing inline besides, never eval.
    expect(directives.get('script-src')).toEqual(["'self'", sha(script)]);
    // Comparing whole lists means that an additional source fails the test as well.
    expect(directives.get('style-src')).toEqual(["'self'", sha(style)]);
    expect(policy).not.toMatch(/unsafe-(eval|inline)/);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://stats.example']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Only directives every engine knows: WebKit logs a console error for manifest-src.
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // Without its own directive the manifest falls under `default-src`, which allows the same
    // origin.
    expect(directives.has('manifest-src')).toBe(false);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // The pattern is bounded by commas or the ends of the header, so it matches a whole entry.
    // `(self)` grants the microphone to the app's own origin, while the empty `()` below grants
    // the camera to nobody.
    expect(String(res.headers['permissions-policy'])).toMatch(/(^|, )microphone=\(self\)(,|$)/);
    expect(String(res.headers['permissions-policy'])).toMatch(/(^|, )camera=\(\)(,|$)/);
  });

  it('follows a new build of the page without a restart', async () => {
    const next = "console.log('next build');";
    const file = path.join(fixture.clientDir, 'index.html');
    await writeFile(file, `<!doctype html><html><body><script>${next}</script></body></html>`);
    // Moves the modification time 5 seconds ahead, so it differs from the first page's even if
    // both were written within one tick of the file system's clock.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    const res = await app.inject({ url: '/' });
    // The semicolon right after the hash shows that the old script's hash is gone, not merely
    // joined by the new one.
    expect(String(res.headers['content-security-policy'])).toContain(
      `script-src 'self' ${sha(next)};`,
    );
  });

  // The policy governs a document, so a script file has no use for it.
  it('leaves files other than pages without them', async () => {
    const res = await app.inject({ url: '/_app/x-abc123.js' });
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('files compressed by the build', () => {
  const script = "requestAnimationFrame(function () { performance.mark('first'); });";
  const page = `<!doctype html><html><head></head><body><script>${script}</script></body></html>`;
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // Lowest levels, so that what is sent can be told from what the server would make itself.
  const br = (text: string) =>
    brotliCompressSync(text, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } });
  const gz = (text: string) => gzipSync(text, { level: 1 });
  let fixture: ClientFixture;
  let app: FastifyInstance;

  beforeAll(async () => {
    fixture = await makeClientFixture();
    // The fixture already holds `x-abc123.js`, so only its copies are added. `only-gzip.js`
    // deliberately has no `.br` copy, to show what happens when the preferred one is absent.
    const files: Record<string, string | Buffer> = {
      'index.html': page,
      'index.html.br': br(page),
      'index.html.gz': gz(page),
      '_app/x-abc123.js.br': br(bundleJs),
      '_app/x-abc123.js.gz': gz(bundleJs),
      '_app/only-gzip.js': bundleJs,
      '_app/only-gzip.js.gz': gz(bundleJs),
    };
    for (const [name, content] of Object.entries(files))
      await writeFile(path.join(fixture.clientDir, name), content);
    app = testApp({ CLIENT_DIR: fixture.clientDir });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await fixture.remove();
  });

  // Brotli wins whatever the order: `gzip, deflate, br` gets the `br` copy. For `only-gzip.js` the
  // client accepts both, but only the gzip copy exists, so that is sent. `/games/numbers` gets the
  // compressed copy of the page.
  it.each([
    ['/_app/x-abc123.js', 'br, gzip', 'br', br(bundleJs), immutable, 'javascript'],
    ['/_app/x-abc123.js', 'gzip', 'gzip', gz(bundleJs), immutable, 'javascript'],
    ['/_app/only-gzip.js', 'gzip, br', 'gzip', gz(bundleJs), immutable, 'javascript'],
    ['/', 'gzip, deflate, br', 'br', br(page), 'no-cache', 'text/html'],
    ['/index.html', 'gzip', 'gzip', gz(page), 'no-cache', 'text/html'],
    ['/games/numbers', 'br', 'br', br(page), 'no-cache', 'text/html'],
  ])('%s for "%s" sends the %s copy', async (url, accept, encoding, bytes, cache, type) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Compares the bytes as sent, because unpacking them would give the same text whoever had
    // compressed it.
    expect(res.rawPayload.equals(bytes)).toBe(true);
    // The type must be that of the original file, not one derived from the `.br` or `.gz` ending.
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    // Tells shared caches to keep the variants apart; otherwise one could hand a Brotli body to a
    // client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('sends the plain file to a client that takes no compression, varying on it', async () => {
    const res = await app.inject({ url: '/_app/x-abc123.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(bundleJs);
    // The plain answer needs the header too, since a cache may store this variant first.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it("keeps the page's security policy and revalidation on its compressed copy", async () => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(String(res.headers['content-security-policy'])).toContain(
      `script-src 'self' ${sha(script)};`,
    );
    const plain = await app.inject({ url: '/' });
    // The two variants differ in their bytes, so they need different tags; with a shared one, a
    // cache could confirm the wrong variant.
    expect(res.headers.etag).not.toBe(plain.headers.etag);
    // Repeats `accept-encoding`, because the tag belongs to the Brotli copy and is compared with
    // the variant chosen for this request.
    const again = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
