/*
 * Checks the daily test's streak and its Share button without playing: finished days are written
 * straight into localStorage, and the screens are then opened to read them. The app has to be
 * loaded before seeding, because the storage belongs to its origin, while the replaced browser
 * functions have to be in place before the page loads. The first test follows one streak from two
 * days to three and copies the result as text. The last two give the page a share sheet that
 * refuses, and check what becomes of the clipboard.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, storedPreference, test } from './fixtures';

/** The local day `daysAgo` before today as the app keys it: eight digits. */
function dayKey(daysAgo: number): string {
  const d = new Date();
  // setDate rolls over month ends: on 2 March of a common year, four days back asks for day -2 and
  // lands on 26 February. Stepping by calendar days also keeps a clock change from skipping or
  // repeating a day.
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(
    d.getDate(),
  ).padStart(2, '0')}`;
}

/**
 * The same figures for whichever day is asked: 7 + 8 + 6 + 7 + 9 = 37 of 50, which is 74 percent
 * and a score of 740. The shared text is checked against these numbers, so a change here has to be
 * carried over there. completedAtMs is the present moment even for a past day; the day itself is
 * told by dayKey.
 */
function completed(day: string) {
  return {
    dayKey: day,
    stageResults: [
      ['cards', 7],
      ['foresight', 8],
      ['lt_rt_up_dn', 6],
      ['numbers_9', 7],
      ['kub', 9],
    ].map(([gameKey, correct]) => ({ gameKey, correct, total: 10, durationMs: 30_000 })),
    correctTotal: 37,
    attemptsTotal: 50,
    accuracyPercent: 74,
    durationMs: 150_000,
    scoreNorm: 740,
    completedAtMs: Date.now(),
    isSynced: true,
    nickname: 'Ann',
    place: null,
  };
}

/** Stores the completed results of these days, as the daily test keeps them. */
async function seedDays(page: Page, days: string[]): Promise<void> {
  // Writes the whole record anew, so days from an earlier call are lost unless they are passed
  // again. That is why the second call in the streak test repeats the three old days beside today.
  const [key, value] = storedPreference(
    'dt_completed_by_day',
    JSON.stringify(Object.fromEntries(days.map((d) => [d, completed(d)]))),
  );
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, value]);
}

/**
 * Starts from the analytics cards. The help dialog is expected at every opening, the second one in
 * the same test too, and it has to be closed before the screen beneath can be used.
 */
async function openDailyTest(page: Page): Promise<void> {
  await page.getByTestId('analytics-card-daily-test').click();
  await expect(page.getByTestId('dt-page')).toBeVisible();
  const help = page.getByTestId('dt-help-dialog');
  await help.getByRole('button', { name: 'OK' }).click();
  await expect(help).toHaveCount(0);
}

/** Notes the size of every picture a canvas encodes. */
async function recordPictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pictures: [number, number][] = [];
    Object.assign(window, { __pictures: pictures });
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    // A plain function, not an arrow, so that `this` is the canvas being encoded. The original
    // still does the work with the same arguments, so the app gets its picture as usual.
    HTMLCanvasElement.prototype.toBlob = function (...args) {
      pictures.push([this.width, this.height]);
      return toBlob.apply(this, args);
    };
  });
}

test('the streak of the stored days shows on the card and the screen; Share copies the result where nothing can be shared', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back to see what was copied, so it needs the read permission as
  // well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordPictures(page);
  await page.goto('/');
  await openMenu(page);
  // Three days ago was missed: the run before it counts for nothing.
  await seedDays(page, [dayKey(4), dayKey(2), dayKey(1)]);
  await page.getByTestId('analytics-strip').click();
  const note = page.getByTestId('analytics-card-note-daily-test');
  await expect(note).toHaveText('Серия: 2 дня');

  // Today is still to be done: yesterday's run holds and asks for today.
  await openDailyTest(page);
  const streak = page.getByTestId('dt-streak');
  await expect(streak).toContainText('Серия: 2 дня');
  await expect(streak).toContainText('Продлите её сегодня');
  // With no result for today there is nothing to share yet, so the button is absent.
  await expect(page.getByTestId('dt-share')).toHaveCount(0);

  // Today's result is there: it counts, and the card says so when the screen closes.
  await seedDays(page, [dayKey(4), dayKey(2), dayKey(1), dayKey(0)]);
  // The new day was stored while the screen was already open, so the test leaves and enters again
  // before it expects the new count. `note` is a locator and looks the card up afresh at each
  // check. Days 0, 1 and 2 now make a run of three; day 4 stays outside it.
  await page.getByTestId('dt-page').getByTestId('back').click();
  await expect(page.getByTestId('dt-page')).toHaveCount(0);
  await expect(note).toHaveText('Серия: 3 дня');
  await openDailyTest(page);
  await expect(streak).toContainText('Серия: 3 дня');
  await expect(streak).not.toContainText('Продлите');

  // This browser has no share sheet: the words go to the clipboard, and the app says so.
  expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
  await page.getByTestId('dt-share').click();
  await expect(page.getByRole('status')).toHaveText('Результат скопирован в буфер обмена');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The date line is matched by its shape because it changes with the day of the run. The
  // percentages are the seeded stages out of ten, so 7 becomes 70%.
  expect(copied.split('\n')).toEqual([
    expect.stringMatching(/^Zizarudid — Ежедневный тест, \d{1,2} [а-я]+ \d{4}$/),
    'Очки: 740 из 1000 · Серия: 3 дня',
    'Карты 70%, Предвидение 80%, Успех/Опасность 60%, Цифры 70%, Кубики 90%',
  ]);
  // The picture was drawn all the same, at three times its 360 × 480 points.
  expect(
    await page.evaluate(() => (window as unknown as { __pictures: unknown }).__pictures),
  ).toContainEqual([1080, 1440]);
});

// Both refusals reach the app as a rejected share() and differ in the error's name alone.
// AbortError is the name the Web Share API uses when the user dismisses the sheet, so copying then
// would go against that choice.
for (const [refusal, copiedAfter] of [
  ['NotAllowedError', true],
  ['AbortError', false],
] as const) {
  test(`a share sheet that refuses files and answers text with ${refusal} ${
    copiedAfter ? 'falls back to copying' : 'is the user closing it: nothing is copied'
  }`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The function is sent to the browser as source and cannot see the loop's variables, so the
    // error name goes in as its argument.
    await page.addInitScript((name) => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.assign(navigator, {
        // Says yes to text and no to anything that carries files, so the app has to leave the
        // picture out before it calls share().
        canShare: (data: { files?: unknown[] }) => !data.files,
        share: (data: { files?: unknown[]; text?: string }) => {
          shared.push({ files: data.files?.length ?? 0, text: data.text });
          return Promise.reject(new DOMException('refused', name));
        },
      });
    }, refusal);
    await page.goto('/');
    await openMenu(page);
    // A known text on the clipboard lets the AbortError case tell "nothing was copied" from a
    // clipboard that was merely empty.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await seedDays(page, [dayKey(0)]);
    await page.getByTestId('analytics-strip').click();
    await openDailyTest(page);
    await expect(page.getByTestId('dt-streak')).toContainText('Серия: 1 день');
    await page.getByTestId('dt-share').click();
    // Sharing goes on after the click has returned, hence the polling. The list has to match
    // whole: one call, without files, with the streak in its text.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ files: 0, text: expect.stringContaining('Серия: 1 день') }]);
    if (copiedAfter) {
      await expect(page.getByRole('status')).toHaveText('Результат скопирован в буфер обмена');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
        'Очки: 740 из 1000',
      );
    } else {
      // An absent message proves little while the share is still under way, so the button has to
      // be enabled before the two checks that nothing happened.
      await expect(page.getByTestId('dt-share')).toBeEnabled();
      await expect(page.getByRole('status')).toHaveCount(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    }
  });
}
