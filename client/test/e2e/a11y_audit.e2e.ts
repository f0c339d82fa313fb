/*
 * Walks through the app's screens, dialogs and games in each pairing of language and palette, and
 * audits each stop for accessibility. Every test creates its own Audit, starts the app with stored
 * preferences, and passes the onboarding to reach the menu. Audit.screen gathers violations along
 * the way, and the test compares the whole list with an empty one at its end. Before each audit
 * the test waits for a visible sign that the wanted state is reached, since the audit takes the
 * page as it finds it.
 */
import type { Locator, Page } from '@playwright/test';
import { dragCard, expect, openGame, openMenu } from './fixtures';
import { auditViolations, startIn, test, type Language, type Palette } from './a11y_axe';

/**
 * One pattern serves both languages and all the games' finish dialogs. The anchors make it match
 * the whole button name, so a longer label that merely contains these words is not clicked.
 */
const FINISH = /^(Finish training|End training|Закончить тренировку)$/;

/** Collects the violations of every screen a run passes, to be checked once at its end. */
class Audit {
  /**
   * Grows over one test and is never cleared, so an Audit must not be shared between tests.
   */
  readonly found: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly palette: Palette,
  ) {}

  /**
   * Puts the screen's name before each violation, so "menu: color-contrast …" tells where it was
   * found. The name is only a label: the caller must have brought the screen up already.
   */
  async screen(name: string): Promise<void> {
    for (const v of await auditViolations(this.page, this.palette))
      this.found.push(`${name}: ${v}`);
  }
}

/**
 * Looks for the back button inside the named page, because a click fails when its locator matches
 * several elements.
 */
async function backToMenu(page: Page, pageId: string): Promise<void> {
  await page.getByTestId(pageId).getByTestId('back').click();
  await expect(page.getByTestId('games-menu')).toBeVisible();
}

/** Opens a game's finish dialog, audits it, and finishes the training. */
async function auditFinish(
  audit: Audit,
  page: Page,
  button: string,
  dialogId: string,
  scope: Locator | Page = page,
) {
  // The plate and car games both call their button avto-finish, so those callers pass their own
  // page as the scope. The dialog is then looked up on the whole page.
  await scope.getByTestId(button).click();
  const dialog = page.getByTestId(dialogId);
  await expect(dialog).toBeVisible();
  await audit.screen(dialogId);
  await dialog.getByRole('button', { name: FINISH }).click();
  // Waits until the dialog has left the DOM, so that the caller's next click cannot meet it.
  await expect(dialog).toHaveCount(0);
}

/**
 * Two languages by three palettes. The loop below registers three tests for each pair, eighteen in
 * all.
 */
const combinations: readonly [Language, Palette][] = [
  ['ru', 'standard'],
  ['en', 'standard'],
  ['ru', 'colourBlind'],
  ['en', 'colourBlind'],
  ['ru', 'highContrast'],
  ['en', 'highContrast'],
];

for (const [language, palette] of combinations) {
  // Gives the label as the interface shows it. Both wordings must match the app's own texts, or
  // the button is not found.
  const pick = (en: string, ru: string) => (language === 'en' ? en : ru);

  test.describe(`the audit in ${language}, ${palette}`, () => {
    test('the splash, the onboarding, the menu, its guide, the user menu and sign-in, the analytics screens and the daily test', async ({
      page,
    }) => {
      const audit = new Audit(page, palette);
      await startIn(page, language, palette);
      // The splash gives way to the onboarding without a click, so it has to be caught and audited
      // first.
      await expect(page.getByTestId('splash')).toBeVisible();
      await audit.screen('splash');
      await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
      await audit.screen('onboarding');
      await openMenu(page, pick('Next', 'Далее'));
      await audit.screen('menu');

      // Without exact, the name matches as a part of a label and in any letter case, so several
      // buttons may fit; first() takes the earliest in the document.
      await page
        .getByRole('button', { name: pick('Help', 'Подсказка') })
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit.screen('menu guide');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: pick('Profile', 'Профиль'), exact: true }).click();
      const sheet = page.getByTestId('user-menu');
      await expect(sheet).toBeVisible();
      await audit.screen('user menu');
      await sheet.getByRole('button', { name: pick('Sign in', 'Войти'), exact: true }).click();
      await expect(page.getByTestId('auth-dialog')).toBeVisible();
      await audit.screen('sign-in dialog');
      // The sign-in dialog lies over the user menu, so two presses are needed. The check between
      // them makes sure the first press has closed the dialog before the second one goes to the
      // menu.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('auth-dialog')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      await page.getByTestId('analytics-strip').click();
      await expect(page.getByTestId('analytics-menu')).toBeVisible();
      await audit.screen('analytics menu');
      // Each pair is a card and the page it opens. Every pass starts and ends on the analytics
      // menu, where the next card can be clicked.
      for (const [card, pageId] of [
        ['personal-progress', 'games-stats-page'],
        ['zizarudid-index', 'zizarudid-index-page'],
        ['leaderboard', 'tournament-leaderboard-page'],
      ] as const) {
        await page.getByTestId(`analytics-card-${card}`).click();
        await expect(page.getByTestId(pageId)).toBeVisible();
        await audit.screen(pageId);
        // The tournament history opens only from the leaderboard. Its own back button returns
        // there, and the shared step below then goes back to the analytics menu.
        if (card === 'leaderboard') {
          await page.getByTestId('tournament-history').click();
          await expect(page.getByTestId('tournament-history-page')).toBeVisible();
          await audit.screen('tournament-history-page');
          await page.getByTestId('tournament-history-page').getByTestId('back').click();
        }
        await page.getByTestId(pageId).getByTestId('back').click();
        await expect(page.getByTestId('analytics-menu')).toBeVisible();
      }

      await page.getByTestId('analytics-card-daily-test').click();
      // The guide opens by itself on entering the daily test. It is audited first and then closed,
      // so that the next audit sees the screen without it.
      const help = page.getByTestId('dt-help-dialog');
      await expect(help).toBeVisible();
      await audit.screen('daily-test guide');
      await help.getByRole('button', { name: 'OK' }).click();
      await expect(help).toHaveCount(0);
      await audit.screen('daily-test screen');
      await page.getByTestId('dt-start').click();
      // The cards page also serves as an ordinary game; this attribute shows that it runs as a
      // daily-test stage.
      await expect(page.getByTestId('cards-page')).toHaveAttribute('data-daily-test', 'true');
      await expect(page.getByTestId('dt-floating-timer')).toBeVisible();
      await audit.screen('first stage with the floating timer');
      // Leaving the first stage leads back to the daily-test page, so the history can be reached
      // without playing the test through.
      await page.getByTestId('cards-page').getByTestId('back').click();
      await expect(page.getByTestId('dt-page')).toBeVisible();
      await page.getByTestId('dt-history').click();
      await expect(page.getByTestId('dt-history-page')).toBeVisible();
      await audit.screen('daily-test history');

      // Comparing with an empty list, not a count, makes a failure print every violation gathered.
      expect(audit.found).toEqual([]);
    });

    test('each game before and after a round, and its finish dialog', async ({ page }) => {
      const audit = new Audit(page, palette);
      await startIn(page, language, palette);
      await openMenu(page, pick('Next', 'Далее'));

      await openGame(page, 'game_tournament');
      await audit.screen('classic');
      await page.getByTestId('start').click();
      // One set is twelve rows, 0 to 11, with one pick in each.
      for (let row = 0; row < 12; row++) await page.getByTestId(`tile-${row}-left`).click();
      // [data-hit] matches whatever value the attribute has, so twelve dots are counted whether
      // the picks hit or missed.
      await expect(page.getByTestId('history-dots').locator('[data-hit]')).toHaveCount(12);
      await audit.screen('classic after a set');
      await auditFinish(audit, page, 'finish', 'result-dialog');
      await backToMenu(page, 'tournament-page');

      await openGame(page, 'game_numbers_9');
      await audit.screen('numbers');
      for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
      // entries() pairs each list with its row: row 0 takes 1 to 4 and row 3 only 1. With the five
      // top picks, a series is 5 + 4 + 3 + 2 + 1 = 15 clicks.
      for (const [row, picks] of [[1, 2, 3, 4], [1, 2, 3], [1, 2], [1]].entries()) {
        for (const n of picks) await page.getByTestId(`n9-row-${row}-${n}`).click();
      }
      await expect(page.getByTestId('n9-game')).toHaveAttribute('data-finished', 'true');
      await audit.screen('numbers after a series');
      await auditFinish(audit, page, 'n9-finish', 'numbers9-finish-dialog');
      await backToMenu(page, 'numbers9-page');

      // Later lookups go through this page's locator, because the car game uses the same test ids,
      // such as avto-start.
      const plate = await openGame(page, 'game_avto');
      await audit.screen('plate');
      await plate.getByTestId('avto-start').click();
      for (const d of [2, 5, 8]) await plate.getByTestId(`avto-key-${d}`).click();
      await expect(plate.getByTestId('avto-history').locator('[data-hit]')).toHaveCount(3);
      await audit.screen('plate after a round');
      await auditFinish(audit, page, 'avto-finish', 'avto1-finish-dialog', plate);
      // The chip leads straight from the plate game to the car game, so the menu is not visited in
      // between, and one step back from the car page reaches it.
      await plate.getByTestId('avto-chip-origin').click();
      const car = page.getByTestId('avto2-page');
      await expect(car).toBeVisible();
      await audit.screen('car');
      await car.getByTestId('avto-start').click();
      await car.getByTestId('avto-dir-top').click();
      await car.getByTestId('avto-color-black').click();
      // A round takes two picks, a direction and a colour; two elements marked as the truth show
      // that it is over.
      await expect(car.locator('[data-truth="true"]')).toHaveCount(2);
      await audit.screen('car after a round');
      await auditFinish(audit, page, 'avto-finish', 'avto2-finish-dialog', car);
      await backToMenu(page, 'avto2-page');

      await openGame(page, 'game_lt_rt_up_dn');
      await audit.screen('doors');
      await page.getByTestId('lt-start').click();
      await page.getByTestId('lt-pick-a').click();
      await expect(page.getByTestId('lt-history').locator('[data-hit]')).toHaveCount(1);
      await audit.screen('doors after a pick');
      await auditFinish(audit, page, 'lt-finish', 'lt-rt-up-dn-finish-dialog');
      await backToMenu(page, 'lt-rt-up-dn-page');

      await openGame(page, 'game_carts_state_game');
      await audit.screen('cards');
      await page.getByTestId('cards-mode-game').click();
      await page.getByTestId('cards-start').click();
      // The drag has to wait for the closed card, which is what the answer is given on.
      await expect(page.getByTestId('cards-card')).toHaveAttribute('data-visual', 'closedBack');
      await dragCard(page, 130);
      await expect(page.getByTestId('cards-history').locator('[data-hit]')).toHaveCount(1);
      await audit.screen('cards after an answer');
      await auditFinish(audit, page, 'cards-finish', 'cards-finish-dialog');
      await backToMenu(page, 'cards-page');

      await openGame(page, 'game_foresight_1');
      await audit.screen('foresight');
      await page.getByTestId('fs-start').click();
      // Five picks complete a series: i = 0, 2, 4 press the first button and i = 1, 3 the second.
      for (let i = 0; i < 5; i++) {
        await page.getByTestId(i % 2 ? 'fs-button-second' : 'fs-button-first').click();
      }
      await expect(page.getByTestId('foresight-page')).toHaveAttribute('data-revealed', 'true');
      await audit.screen('foresight after a series');
      await auditFinish(audit, page, 'fs-finish', 'foresight-finish-dialog');
      await backToMenu(page, 'foresight-page');

      await openGame(page, 'game_kubiki');
      await audit.screen('dice');
      await page.getByTestId('kub-start').click();
      await page.getByTestId('kub-column-0').click();
      await expect(page.getByTestId('kub-columns')).toHaveAttribute('data-revealed', 'true');
      await audit.screen('dice after a round');
      await auditFinish(audit, page, 'kub-finish', 'kub-finish-dialog');

      expect(audit.found).toEqual([]);
    });

    test('the qualification dialog', async ({ page }) => {
      const audit = new Audit(page, palette);
      await startIn(page, language, palette);
      await openMenu(page, pick('Next', 'Далее'));
      await openGame(page, 'game_tournament');
      await page.getByTestId('start').click();
      // A locator is looked up only when used, so it can be made long before the dialog exists.
      const qualification = page.getByTestId('qualification-dialog');
      // Ten sets of twelve picks, 120 in all, bring up the qualification dialog.
      for (let set = 1; set <= 10; set++) {
        for (let row = 0; row < 12; row++) await page.getByTestId(`tile-${row}-left`).click();
        // Sets 1 to 9 are each followed by the continue button; after the tenth the dialog is
        // expected instead.
        if (set < 10) await page.getByTestId('continue').click();
      }
      await expect(qualification).toBeVisible();
      await audit.screen('qualification dialog');
      expect(audit.found).toEqual([]);
    });
  });
}
