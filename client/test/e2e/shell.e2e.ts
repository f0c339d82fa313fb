/*
 * Drives the app's shell in a browser: splash, onboarding, language choice, help dialog and update
 * offer. The onboarding test turns pages by touch, mouse and keyboard and checks the dots after
 * each turn through expectActivePage. The update tests each start a separate server through
 * startServer, because the offer depends on settings given at its start, and stop it in a finally
 * block. The other tests open the relative address "/" instead.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, settledBox, startServer, storedPreference, test } from './fixtures';

const DOWNLOAD_URL = 'https://downloads.example.test/zizarudid.apk';

/** A real touch swipe (touch pointer events), as a finger makes it. */
async function touchSwipe(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  // Raw protocol events are sent because Playwright's touchscreen offers a tap but no swipe. This
  // ties the helper to Chromium, the browser that supports CDP sessions.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  // Eight even moves make a gradual swipe: from 320 to 40 each one covers 35 pixels, so x runs
  // 285, 250 and so on down to 40.
  for (let i = 1; i <= 8; i++) {
    const x = fromX + ((toX - fromX) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol requires an empty point list on touchEnd, which says that no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  // Without steps the mouse would jump to the end in a single move event; eight give the page a
  // drag to follow.
  await page.mouse.move(toX, y, { steps: 8 });
  await page.mouse.up();
}

async function expectActivePage(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId('onboarding-dot').nth(index)).toHaveAttribute(
    'data-active',
    'true',
  );
  // The check above proves that the expected dot is active; this one proves that no other dot is
  // active with it.
  await expect(page.locator('[data-testid="onboarding-dot"][data-active="true"]')).toHaveCount(1);
}

test('a fresh visit: splash, Russian onboarding, forward only on the last page, then the menu', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The onboarding must not be in the page at all while the splash shows, not merely be hidden
  // behind it.
  await expect(page.getByTestId('onboarding')).toHaveCount(0);

  // A locator is looked up afresh on each use, so this one serves both for the appearance here and
  // for the absence after the menu opens.
  const onboarding = page.getByTestId('onboarding');
  await expect(onboarding).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const pages = page.getByTestId('onboarding-page');
  await expect(pages).toHaveCount(3);
  // The index starts at 0 and the file names at 1, so the pages must carry ru_01.png, ru_02.png
  // and ru_03.png in this order.
  for (let i = 0; i < 3; i++) {
    await expect(pages.nth(i)).toHaveAttribute(
      'data-src',
      `/assets/onboarding/ru/ru_0${i + 1}.png`,
    );
  }
  // Every picture is decoded and the current one covers the whole screen.
  const pictures = onboarding.locator('img');
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // The box starts at the origin and spans 390 by 844, so a picture with margins or a wrong scale
  // fails.
  expect(await settledBox(pictures.first(), { reachable: false })).toEqual({
    x: 0,
    y: 0,
    width: 390,
    height: 844,
  });

  const forward = page.getByRole('button', { name: 'Далее' });
  await expectActivePage(page, 0);
  // A count of 0 means the button is not in the page, which is stricter than being invisible.
  await expect(forward).toHaveCount(0);

  await touchSwipe(page, 320, 40);
  await expectActivePage(page, 1);
  await expect(forward).toHaveCount(0);

  await mouseDrag(page, 320, 60);
  await expectActivePage(page, 2);
  await expect(forward).toBeVisible();

  // Swiping back from the last page hides the button again; the keys turn pages too.
  await touchSwipe(page, 60, 340);
  await expectActivePage(page, 1);
  await expect(forward).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await expectActivePage(page, 2);
  // A further key press on the last page must neither wrap round to the first nor leave the
  // onboarding.
  await page.keyboard.press('ArrowRight');
  await expectActivePage(page, 2);

  await forward.click();
  await expect(page.getByTestId('games-menu')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mirvane' })).toBeVisible();
  // The build number after the plus is optional: both "Релиз: 1.4.0" and "Релиз: 1.4.0+27" match,
  // while "Релиз: 1.4" does not.
  await expect(page.getByTestId('release-bar')).toHaveText(/^Релиз: \d+\.\d+\.\d+(\+\d+)?$/);
  await expect(onboarding).toHaveCount(0);
  // The stored text is compared as a string, so the order of the keys counts: it must be
  // {"t":"b","v":true}.
  expect(await page.evaluate(() => localStorage.getItem('zz.onboarding_shown_v1'))).toBe(
    JSON.stringify({ t: 'b', v: true }),
  );
});

test('a stored " EN " shows the English pictures', async ({ page }) => {
  // The spaces and capitals are deliberate input: the app must still arrive at the folder and file
  // prefix "en".
  const [key, value] = storedPreference('app_locale_code', ' EN ');
  // An init script runs before the page's own scripts, so the app finds the preference on its
  // first read. Setting it after goto would come too late for the first pictures.
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  const pages = page.getByTestId('onboarding-page');
  for (let i = 0; i < 3; i++) {
    await expect(pages.nth(i)).toHaveAttribute(
      'data-src',
      `/assets/onboarding/en/en_0${i + 1}.png`,
    );
  }
  await openMenu(page, 'Next');
  await expect(page.getByTestId('release-bar')).toHaveText(/^Release: /);
});

test('the help dialog opens and closes', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  const help = page.getByRole('button', { name: 'Подсказка' });
  const dialog = page.getByRole('dialog');

  await help.click();
  await expect(dialog).toContainText('❗ Тренируйте интуицию не больше 30 минут');
  // A figure and its unit stay on one line.
  expect(await dialog.textContent()).toContain('достигает 70\u00A0%.');
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(dialog).toHaveCount(0);

  // A tap outside the dialog closes it too.
  await help.click();
  await expect(dialog).toBeVisible();
  // The point lies near the top left corner, away from the dialog.
  await page.touchscreen.tap(20, 20);
  await expect(dialog).toHaveCount(0);
});

test.describe('update offer', () => {
  test('a newer build is offered; "Later" puts it off and "Download" opens the link', async ({
    page,
    context,
  }) => {
    const server = await startServer({
      UPDATE_LATEST_BUILD: '999',
      UPDATE_DOWNLOAD_URL: DOWNLOAD_URL,
      UPDATE_TITLE_RU: 'Вышла версия 999',
    });
    try {
      // The route is set on the context because the link opens a new page, which a route on this
      // page would not cover. The answer is made up locally, so no request leaves for the download
      // host. The trailing star also lets an address with a query through to this handler, but the
      // check on the popup's address below accepts only the exact link.
      await context.route(`${DOWNLOAD_URL}*`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
      );
      await page.goto(server.url);
      await openMenu(page);
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('Вышла версия 999');
      await expect(dialog).toContainText('Доступно обновление приложения.');
      await dialog.getByRole('button', { name: 'Позже' }).click();
      await expect(dialog).toHaveCount(0);

      // A new visit asks again; this time the link is followed.
      await page.reload();
      await openMenu(page);
      await expect(dialog).toBeVisible();
      // The wait starts before the click and is awaited after it. Starting it afterwards could
      // miss a page that opens quickly.
      const opened = context.waitForEvent('page');
      await dialog.getByRole('button', { name: 'Скачать' }).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(popup.url()).toBe(DOWNLOAD_URL);
      await expect(dialog).toHaveCount(0);
    } finally {
      await server.stop();
    }
  });

  test('a forced update withstands a tap outside and the back action', async ({ page }) => {
    const server = await startServer({
      UPDATE_LATEST_BUILD: '999',
      UPDATE_DOWNLOAD_URL: DOWNLOAD_URL,
      UPDATE_FORCE: 'yes',
    });
    try {
      await page.goto(server.url);
      await openMenu(page);
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog).toContainText('Доступна новая версия');
      // With the force setting the dialog loses its "Later" button and leaves the download as the
      // only one of the two choices.
      await expect(dialog.getByRole('button', { name: 'Позже' })).toHaveCount(0);
      await expect(dialog.getByRole('button', { name: 'Скачать' })).toBeVisible();

      await page.touchscreen.tap(20, 20);
      await page.goBack();
      // Let the back action and any redraw it causes run through.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await expect(dialog).toBeVisible();
      // Exactly one dialog must remain, so a back action that closes the offer and one that stacks
      // a second copy both fail.
      await expect(page.getByRole('dialog')).toHaveCount(1);
    } finally {
      await server.stop();
    }
  });
});
