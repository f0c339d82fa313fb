import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import Ajv from 'ajv';
import standaloneCode from 'ajv/dist/standalone/index.js';
import { defaultClientConditions, defaultServerConditions, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import * as api from '../shared/api/src/index';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

function buildNumber(): string {
  const raw = (process.env.BUILD_NUMBER ?? '1').trim();
  if (!/^\d+$/.test(raw))
    throw new Error(`Invalid setting BUILD_NUMBER: "${raw}" is not a whole number`);
  return String(Number(raw));
}

/**
 * Puts the entry's style sheet into index.html: a linked sheet would hold the first
 * frame back for one more request, and it is small.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'zz-inline-entry-css',
    enforce: 'post',
    apply: 'build',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
      html.source = html.source.replace(
        /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
        (tag, file: string) => {
          const css = bundle[file];
          if (!css || css.type !== 'asset') return tag;
          // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the bundle is a plain record of output files
          delete bundle[file];
          // Lazily loaded chunks that share the entry's code must not fetch the sheet as a file.
          for (const chunk of Object.values(bundle))
            if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file);
          return `<style>${String(css.source)}</style>`;
        },
      );
    },
  };
}

/**
 * The entry chunk's file names, once the bundle is written: a lazily loaded chunk that shares
 * the entry's code must not ask for it again, since it is already running (Firefox fires an
 * `error` event at a modulepreload of a module that is already evaluated).
 */
const entryFiles = new Set<string>();

function noteEntryFiles(): Plugin {
  return {
    name: 'zz-note-entry-files',
    apply: 'build',
    buildStart() {
      entryFiles.clear();
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        // The entry and what it imports statically: index.html has loaded them all.
        const queue = Object.values(bundle).flatMap((chunk) =>
          chunk.type === 'chunk' && chunk.isEntry ? [chunk.fileName] : [],
        );
        for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
          const chunk = bundle[file];
          if (entryFiles.has(file) || chunk?.type !== 'chunk') continue;
          entryFiles.add(file);
          queue.push(...chunk.imports);
        }
      },
    },
  };
}

/** The module of the answers' checks (`client/src/api_answer_checks.d.ts` types it). */
const answerChecksId = 'virtual:api-answer-checks';

/** The answers the app reads by their schemas, as the module's declaration names them. */
const readAnswers = [
  'dailyTestLeaderboardAnswer',
  'ownDailyTestResultsAnswer',
  'dayFiguresAnswer',
  'daysWithAttemptsAnswer',
  'chartAnswer',
  'historyAnswer',
  'historyLeaderboardAnswer',
  'reminderKeyAnswer',
] as const;

/**
 * Compiles a check of every answer schema of the shared API module into plain code, once per
 * build: the app reads answers by the schemas the server writes them by, and needs neither a
 * compiler of its own nor `eval` (which its pages' security policy refuses). A chunk carries
 * only the checks it uses.
 */
function answerChecks(): Plugin {
  const resolved = `\0${answerChecksId}`;
  return {
    name: 'zz-api-answer-checks',
    resolveId: (id) => (id === answerChecksId ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      const ajv = new Ajv({
        code: { source: true, esm: true, lines: false },
        messages: false,
        allowUnionTypes: true,
        strict: true,
      });
      const schemas = readAnswers.map((name) => [name, api[name]] as const);
      for (const [name, schema] of schemas) ajv.addSchema(schema, name);
      return standaloneCode(ajv, Object.fromEntries(schemas.map(([name]) => [name, name])));
    },
  };
}

/** What the first visit runs: the entry and the chunks start-up opens at once. */
const FIRST_VISIT_ROOTS = [/[\\/]src[\\/]app[\\/](onboarding_page\.tsx|startup_sync\.ts)$/];

/** The code every game opens with: what the screens share, and the games' services. */
const KIT =
  /[\\/]src[\\/](core[\\/](?!platform[\\/])|features[\\/]games[\\/]shared[\\/]|app[\\/]later_services\.ts$)|^\0virtual:api-answer-checks$/;

/**
 * One chunk, `game_kit`, for the code the games and the other screens share, instead of a dozen
 * small ones: on a slow network each file is a round trip more, and HTTP/1.1 runs six at a
 * time. What the first visit runs stays out of it, so the first visit fetches no more; the
 * bundler then splits what the entry shares with the onboarding into chunks of their own,
 * named `first_visit`, which index.html and the onboarding preload beside themselves.
 */
function chunkPlan() {
  const firstVisit = new Set<string>();
  const plugin: Plugin = {
    name: 'zz-chunk-plan',
    apply: 'build',
    buildEnd() {
      firstVisit.clear();
      const queue = [...this.getModuleIds()].filter(
        (id) =>
          this.getModuleInfo(id)?.isEntry === true ||
          FIRST_VISIT_ROOTS.some((root) => root.test(id)),
      );
      for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
        if (firstVisit.has(id)) continue;
        firstVisit.add(id);
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  const group = {
    name: 'game_kit',
    test: (id: string) => KIT.test(id) && !firstVisit.has(id),
    // Nothing is dragged in with what it captures: React and the texts stay with the first visit.
    includeDependenciesRecursively: false,
  };
  // The bundler's own helpers (ids beginning with NUL) go wherever they are first needed.
  const firstVisitOnly = (ids: string[]) =>
    ids.some((id) => firstVisit.has(id)) &&
    ids.every((id) => id.startsWith('\0') || firstVisit.has(id));
  const chunkFileNames = (chunk: { facadeModuleId: string | null; moduleIds: string[] }) =>
    chunk.facadeModuleId === null && firstVisitOnly(chunk.moduleIds)
      ? '_app/first_visit-[hash].js'
      : '_app/[name]-[hash].js';
  return { plugin, group, chunkFileNames };
}

const chunks = chunkPlan();

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/**
 * Writes a brotli (highest level) and a gzip copy beside every text file of the build, after
 * the service worker has been generated, so the server sends them without compressing per
 * request. A copy that would not be smaller is left out.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return {
    name: 'zz-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
          const body = readFileSync(file);
          const br = brotliCompressSync(body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: statSync(file).size,
            },
          });
          const gz = gzipSync(body, { level: 9 });
          if (br.length < body.length) writeFileSync(`${file}.br`, br);
          if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

/**
 * The app is written against React's API and runs on Preact's compatible layer, which is about
 * a tenth of React's size: the build and the unit tests resolve React's modules to it alike.
 */
const reactOnPreact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  // The shared API schemas are read from their TypeScript sources (the tests too, which run
  // the server's code in-process).
  resolve: {
    conditions: ['@zizarudid/source', ...defaultClientConditions],
    alias: reactOnPreact,
  },
  // JSX goes straight to the compatible layer's runtime, which loads the layer's DOM rules
  // (className, onChange as input, numeric styles in px) before any element is made.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact/compat' } },
  ssr: {
    resolve: {
      conditions: ['@zizarudid/source', ...defaultServerConditions],
      externalConditions: ['@zizarudid/source', ...defaultServerConditions],
    },
  },
  plugins: [
    answerChecks(),
    inlineEntryCss(),
    noteEntryFiles(),
    chunks.plugin,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*', 'assets/**/*'],
      manifest: {
        name: 'Zizarudid',
        short_name: 'Zizarudid',
        description: 'Intuition trainer',
        lang: 'ru',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#0B1C2D',
        theme_color: '#0B1C2D',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,mp3,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/stats\//, /^\/version\.json$/, /^\/healthz$/],
        cleanupOutdatedCaches: true,
        // The daily-test reminder's push and notification handlers.
        importScripts: ['/reminder_sw.js'],
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
  build: {
    assetsDir: '_app',
    target: 'es2022',
    // Every browser the build targets preloads modules itself; the polyfill would only weigh on the entry.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => !entryFiles.has(dep)) : deps,
    },
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [chunks.group] },
        chunkFileNames: chunks.chunkFileNames,
      },
    },
  },
  server: {
    port: 5173,
    // In development the app talks to a running server through the dev server's origin.
    proxy: Object.fromEntries(
      ['/api', '/stats', '/version.json', '/healthz'].map((path) => [
        path,
        process.env.DEV_API_TARGET ?? 'http://localhost:8080',
      ]),
    ),
  },
});
