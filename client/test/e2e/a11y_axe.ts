import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import {
  expectRoutesSettled,
  startServer,
  storedPreference,
  test as base,
  type RunningServer,
} from './fixtures';

/**
 * The accessibility tests' own server: they play tournament games, whose attempts the games' own
 * tests count on their worker's server.
 */
export const test = base.extend<object, { a11yServer: RunningServer }>({
  a11yServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ a11yServer }, use) => {
    await use(a11yServer.url);
  },
});

// The pinned axe-core from node_modules, evaluated in the page: nothing is fetched, and an
// evaluation is not bound by the page's script policy, which stays as it is.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

export type Palette = 'standard' | 'colourBlind' | 'highContrast';
export type Language = 'en' | 'ru';

const STORED_PALETTE: Record<Palette, string> = {
  standard: 'standard',
  colourBlind: 'colour_blind',
  highContrast: 'high_contrast',
};

/**
 * Colour pairs the description itself gives that fall short of their contrast. The standard and
 * colour-blind palettes keep them; the high-contrast palette has none of them.
 */
export const DESCRIPTION_CONTRAST: Readonly<Record<string, string>> = {
  '#2b2b2c on #0398c9': 'dark-grey titles and texts on the blue screen',
  '#ffffff on #0398c9': 'white texts on the blue screen',
  '#facc15 on #0398c9': "the menu's yellow brand title",
  '#facc15 on #05759d': "the menu's yellow labels on the darker blue of the analytics strip",
  '#23414b on #0398c9': "the menu's release line, dark grey at 80 %",
  '#0398c9 on #f0f9fc': "the analytics cards' blue note",
  '#ffffff on #f81212': "the classic tiles' white label on red",
  '#22c55e on #c2f4f8': "Numbers' green success figure on light cyan",
  '#f81212 on #c2f4f8': "Numbers' red danger figure on light cyan",
};

/** Starts the app in a language and a palette, as if both had been chosen before. */
export async function startIn(page: Page, language: Language, palette: Palette): Promise<void> {
  const entries = [
    storedPreference('app_locale_code', language),
    storedPreference('app_colour_palette', STORED_PALETTE[palette]),
  ];
  await page.addInitScript((list) => {
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, entries);
  await page.goto('/');
}

/**
 * The audit's violations of the page as drawn now, one line per element, once no route moves
 * and no fade runs (a button just enabled is measured at its end colour, not half-way). The
 * description's own colour pairs are left out unless the palette is the high-contrast one.
 */
export async function auditViolations(page: Page, palette: Palette): Promise<string[]> {
  await expectRoutesSettled(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async (tags) => {
    interface AxeNode {
      target: unknown[];
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }
    interface AxeApi {
      run(
        context: Document,
        options: object,
      ): Promise<{ violations: { id: string; nodes: AxeNode[] }[] }>;
    }
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data;
        return {
          rule: v.id,
          target: n.target.join(' '),
          colours: data ? `${data.fgColor} on ${data.bgColor}` : '',
        };
      }),
    );
  }, TAGS);
  return found
    .filter(
      (f) =>
        !(
          palette !== 'highContrast' &&
          f.rule === 'color-contrast' &&
          f.colours in DESCRIPTION_CONTRAST
        ),
    )
    .map((f) => `${f.rule} ${f.target}${f.colours ? ` (${f.colours})` : ''}`);
}
