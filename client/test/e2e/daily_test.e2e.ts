/*
 * Takes the daily test from its page through its stage games in a fixed order: cards, foresight,
 * doors, numbers and dice. The tests open it from the menu and dismiss the guide, then leave a
 * stage midway, answer during a page transition, start from a seeded finished day, or play all
 * five stages and send the result. In the full run a stage is left by its last answer, so its page
 * going away is what shows that it ended. Waits on data attributes pace the input to the state a
 * game shows.
 */
import type { Locator, Page } from '@playwright/test';
import {
  closeCoachLine,
  dragCard,
  dragFrom,
  expect,
  expectRoutesSettled,
  guestProfile,
  openMenu,
  storedPreference,
  test,
} from './fixtures';

/** Today's day key as the app writes it: the local date as eight digits. */
function todayKey(): string {
  // Padding keeps the key at eight digits: 5 March 2024 gives 20240305, not 202435. The date is
  // the test process's own, so it equals the app's key as long as both run in the same time zone.
  const now = new Date();
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(
    now.getDate(),
  ).padStart(2, '0')}`;
}

/** A stage shows the daily test's clock clear of its title and controls, and no timer of its own. */
async function expectStageClock(page: Page, stage: Locator): Promise<void> {
  // A page still sliding in would give boxes that are off their final place.
  await expectRoutesSettled(page);
  await expect(stage.getByTestId('training-timer')).toHaveCount(0);
  const pill = (await page.getByTestId('dt-floating-timer').boundingBox())!;
  // Keeps the elements whose box overlaps the clock's on both axes; zero-width ones are skipped as
  // not drawn. With a clock from 150 to 230, a button from 220 to 260 overlaps and one starting at
  // 230 does not. Comparing names with an empty list makes a failure tell which element is
  // covered.
  const under = await stage.evaluate(
    (root, p) =>
      [...root.querySelectorAll('h1, button, [role="button"], [role="radio"]')]
        .map((e) => [e, e.getBoundingClientRect()] as const)
        .filter(([, b]) => b.width > 0 && b.left < p.x + p.width && p.x < b.right)
        .filter(([, b]) => b.top < p.y + p.height && p.y < b.bottom)
        .map(([e]) => e.getAttribute('data-testid') ?? e.textContent),
    pill,
  );
  expect(under).toEqual([]);
}

async function openDailyTest(page: Page): Promise<void> {
  await page.getByTestId('analytics-strip').click();
  await page.getByTestId('analytics-card-daily-test').click();
  await expect(page.getByTestId('dt-page')).toBeVisible();
  // The guide opens by itself on entry.
  const help = page.getByTestId('dt-help-dialog');
  await expect(help).toContainText('✅ Ежедневный тест состоит из 5 этапов');
  await help.getByRole('button', { name: 'OK' }).click();
  await expect(help).toHaveCount(0);
}

test('Start opens the first stage game as a stage; leaving it keeps the session and the floating timer', async ({
  page,
}) => {
  await page.goto('/');
  await openMenu(page);
  await openDailyTest(page);
  await expect(page.getByTestId('dt-start')).toBeEnabled();
  await expect(page.getByTestId('dt-pause')).toBeDisabled();

  await page.getByTestId('dt-start').click();
  const stage = page.getByTestId('cards-page');
  await expect(stage).toHaveAttribute('data-daily-test', 'true');
  await expect(page.getByTestId('dt-floating-timer')).toContainText('Таймер: ');

  await stage.getByTestId('back').click();
  await expect(page.getByTestId('dt-page')).toBeVisible();
  await expect(page.getByTestId('dt-start')).toBeEnabled();
  // Pause was disabled before the start, so its being enabled now shows that leaving the stage did
  // not end the session.
  await expect(page.getByTestId('dt-pause')).toBeEnabled();
  await expect(page.getByTestId('dt-resume')).toBeDisabled();
  await page.getByTestId('dt-pause').click();
  await expect(page.getByTestId('dt-resume')).toBeEnabled();
  await expect(page.getByTestId('dt-floating-timer')).toHaveAttribute('data-paused', 'true');

  await page.getByTestId('dt-history').click();
  await expect(page.getByTestId('dt-history-page')).toBeVisible();
  await expect(page.getByTestId('dt-history-page')).toContainText(
    'Список результатов за выбранную дату',
  );
});

test('a finger on the card while the stage page still slides in answers it', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  await openDailyTest(page);
  await page.getByTestId('dt-start').click();
  // Hold the entrance a quarter of the way in, where the card is still moving.
  await page.waitForFunction(() => {
    // Tried again until it returns true, which needs the entering page, its card and its slide at
    // once. Pausing before the jump holds the page there: a 400 ms slide stays at 100 ms, and the
    // box measured below remains valid.
    const route = document.querySelector('[data-phase="entering"]');
    const slide = route?.getAnimations()[0];
    if (!route?.querySelector('[data-testid="cards-card"]') || !slide) return false;
    slide.pause();
    slide.currentTime = Number(slide.effect?.getTiming().duration) / 4;
    return true;
  });
  const stage = page.locator('[data-phase="entering"]');
  const card = stage.getByTestId('cards-card');
  await expect(card).toHaveAttribute('data-accepting', 'true');
  const box = (await card.boundingBox())!;
  // Still off its place: the settled card's left edge is at about 43 px.
  expect(box.x).toBeGreaterThan(60);
  // The drag starts from measured coordinates, at the card's centre, because the card is not at
  // its usual place.
  await dragFrom(page, box.x + box.width / 2, box.y + box.height / 2, 130);
  await expect(stage.getByTestId('cards-history').locator('[data-hit]')).toHaveCount(1);

  await stage.evaluate((route) => route.getAnimations()[0]!.play());
  await expectRoutesSettled(page);
  // Looked up from the page, as `stage` matches only while the route is entering. Still one dot:
  // the end of the slide neither drops nor repeats the answer.
  await expect(page.getByTestId('cards-history').locator('[data-hit]')).toHaveCount(1);
});

test("a day's test once done shows today's result, and Start says it is once per day", async ({
  page,
}) => {
  const day = todayKey();
  // A finished day stored under today's key. 37 of 50 is the 74% shown, and 61 234 ms is 1 min
  // 1.234 s, shown as 01:01.23.
  const [key, value] = storedPreference(
    'dt_completed_by_day',
    JSON.stringify({
      [day]: {
        dayKey: day,
        stageResults: [],
        correctTotal: 37,
        attemptsTotal: 50,
        accuracyPercent: 74,
        durationMs: 61_234,
        scoreNorm: 740,
        completedAtMs: Date.now(),
        isSynced: true,
        nickname: 'Ann',
        place: null,
      },
    }),
  );
  // Seeded ahead of the app's own scripts, so the first load already finds the day done.
  await page.addInitScript(([k, v]) => localStorage.setItem(k!, v!), [key, value]);
  await page.goto('/');
  await openMenu(page);
  await openDailyTest(page);
  const today = page.getByTestId('dt-today');
  await expect(today).toContainText('74%');
  await expect(today).toContainText('01:01.23');
  await page.getByTestId('dt-start').click();
  const message = page.getByTestId('dt-message-dialog');
  await expect(message).toContainText('Пройти Ежедневный тест можно только 1 раз в день.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('cards-page')).toHaveCount(0);
});

test('a whole test through the five stage games: the result, Send, "Done", today\'s result and the own row', async ({
  page,
}) => {
  // Five stages of ten rounds each are played at the games' own pace, hence three minutes.
  test.setTimeout(180_000);
  await page.goto('/');
  await openMenu(page);
  const nickname = (await guestProfile(page))!.nickname!;
  await openDailyTest(page);
  await page.getByTestId('dt-start').click();

  // 1. Cards: ten closed cards answered by drags.
  const cards = page.getByTestId('cards-page');
  await expect(cards).toHaveAttribute('data-daily-test', 'true');
  await expectStageClock(page, cards);
  const cardDots = cards.getByTestId('cards-history').locator('[data-hit]');
  for (let i = 1; i <= 10; i++) {
    await expect(page.getByTestId('cards-card')).toHaveAttribute('data-visual', 'closedBack');
    await dragCard(page, i % 2 ? 130 : -130);
    // The tenth answer leads on to the next stage and takes the history with it, so there is no
    // count to wait for.
    if (i < 10) await expect(cardDots).toHaveCount(i);
  }

  // 2. Foresight: one series of ten cards.
  const foresight = page.getByTestId('foresight-page');
  await expect(foresight).toBeVisible();
  await expect(cards).toHaveCount(0);
  await expectStageClock(page, foresight);
  for (let i = 0; i < 10; i++) {
    // Waits until card i is the current one, so a click cannot land on the card before.
    await expect(page.getByTestId(`fs-card-${i}`)).toHaveAttribute('data-current', 'true');
    await page.getByTestId(i % 2 ? 'fs-button-second' : 'fs-button-first').click();
  }

  // 3. Success / Danger: ten door picks, each once the last one's display (and the coach,
  // whom this game consults after every attempt, also in a stage) is over.
  const doors = page.getByTestId('lt-rt-up-dn-page');
  await expect(doors).toBeVisible();
  await expect(foresight).toHaveCount(0);
  await expectStageClock(page, doors);
  const doorDots = page.getByTestId('lt-history').locator('[data-hit]');
  for (let round = 1; round <= 10; round++) {
    const pick = page.getByTestId(round % 2 ? 'lt-pick-a' : 'lt-pick-b');
    // Each try first deals with the coach, then looks whether the pick is open again; closing it
    // just once would miss a coach that appears late.
    await expect
      .poll(
        async () => {
          await closeCoachLine(page);
          return pick.isEnabled();
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    // Checked before the click: the picks so far have been counted once each.
    await expect(doorDots).toHaveCount(round - 1);
    await pick.click();
  }

  // 4. Numbers: ten series keeping 1..5, 1..4, 1..3, 1..2 and 1.
  const numbers = page.getByTestId('numbers9-page');
  await expect(numbers).toBeVisible();
  await expect(doors).toHaveCount(0);
  await expectStageClock(page, numbers);
  const game = page.getByTestId('n9-game');
  for (let series = 1; series <= 10; series++) {
    // As a stage the game goes on to a new series by itself; no button is pressed in between.
    await expect(game).toHaveAttribute('data-finished', 'false');
    for (const n of [1, 2, 3, 4, 5]) await page.getByTestId(`n9-top-${n}`).click();
    const rows = [[1, 2, 3, 4], [1, 2, 3], [1, 2], [1]];
    for (const [row, picks] of rows.entries()) {
      for (const n of picks) await page.getByTestId(`n9-row-${row}-${n}`).click();
    }
    if (series < 10) await expect(game).toHaveAttribute('data-finished', 'true');
  }

  // 5. Dice: ten columns, the next round by itself.
  const dice = page.getByTestId('kub-page');
  await expect(dice).toBeVisible();
  await expect(numbers).toHaveCount(0);
  await expectStageClock(page, dice);
  const columns = page.getByTestId('kub-columns');
  for (let round = 0; round < 10; round++) {
    await expect(columns).toHaveAttribute('data-revealed', 'false');
    await page.getByTestId(`kub-column-${round % 4}`).click();
  }

  // The result: five stage percentages of ten attempts each, the accuracy and the time.
  const result = page.getByTestId('dt-result-dialog');
  await expect(result).toBeVisible();
  await expect(dice).toHaveCount(0);
  await expect(page.getByTestId('dt-floating-timer')).toHaveCount(0);
  // The label must be followed directly by its figure, since the dialog's text runs together.
  for (const stage of ['Карты', 'Предвидение', 'Успех/Опасность', 'Цифры', 'Кубики']) {
    await expect(result).toContainText(new RegExp(`${stage}\\d{1,3}%`));
  }
  await expect(result).toContainText(/Точность\d{1,3}%/);
  // Read before sending, while the dialog is still there, to compare with today's result later:
  // "Точность64%" yields 64.
  const shownAccuracy = (await result.textContent())!.match(/Точность(\d{1,3})%/)![1]!;
  await result.getByRole('button', { name: 'Отправить' }).click();

  const message = page.getByTestId('dt-message-dialog');
  await expect(message).toContainText('Готово');
  await expect(message).toContainText('Результат Ежедневного теста отправлен.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toHaveCount(0);

  await expect(page.getByTestId('dt-today')).toContainText(`${shownAccuracy}%`);
  const own = page.getByTestId('dt-leaderboard-row').filter({ hasText: nickname });
  await expect(own).toHaveCount(1);
  await expect(own).toHaveAttribute('data-me', 'true');
  // A sent result must not stay queued for another upload. A missing key is read as the text
  // 'null', so the check has a string to search.
  expect(
    await page.evaluate(() => localStorage.getItem('zz.dt_pending_queue') ?? 'null'),
  ).not.toContain(todayKey());

  // A second Start the same day says once per day and opens no stage.
  await page.getByTestId('dt-start').click();
  await expect(message).toContainText('Пройти Ежедневный тест можно только 1 раз в день.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('cards-page')).toHaveCount(0);
});
