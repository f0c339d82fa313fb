/*
 * Switches the daily-test reminder on and off in the page and checks both ends of it: the row kept
 * in the server's database and the notification the service worker shows. The browser's push
 * subscription is replaced before the app loads, which makes the stored endpoint predictable. The
 * message itself goes straight to the service worker through the DevTools protocol, so no push
 * service takes part.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, openMenu, storedPreference, test, type RunningServer } from './fixtures';

// The device's zone, which the reminder's local time follows.
test.use({ timezoneId: 'Asia/Tokyo' });

interface Row {
  endpoint: string;
  minute_of_day: number;
  time_zone: string;
  locale: string;
}

/**
 * Opens the database afresh for each call, so a poll sees what the server has written since the
 * last one. The connection is closed even when the query throws.
 */
function reminderRows(server: RunningServer): Row[] {
  const db = new Database(join(server.dataDir, 'zizarudid.sqlite'), { readonly: true });
  try {
    return db
      .prepare('select endpoint, minute_of_day, time_zone, locale from push_reminder')
      .all() as Row[];
  } finally {
    db.close();
  }
}

test('"Remind me" keeps the subscription on the server, and a push message shows the reminder', async ({
  page,
  server,
}) => {
  await page.context().grantPermissions(['notifications']);
  // The browser here has no push service to reach: its subscription is stood in for.
  await page.addInitScript(() => {
    // Shared by the replaced methods as the page's subscription state: null at first, set by
    // subscribe and null again after unsubscribe. It lives in the document, so a reload would
    // start from null.
    let current: PushSubscription | null = null;
    const made = {
      endpoint: 'https://fcm.googleapis.com/fcm/send/e2e-device',
      // The key lengths are those of real subscriptions in unpadded base64url: a 65-byte public
      // key takes 87 characters and a 16-byte secret takes 22.
      toJSON: () => ({
        endpoint: made.endpoint,
        keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) },
      }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as unknown as PushSubscription;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async () => (current = made);
  });
  const [key, value] = storedPreference('app_locale_code', 'en');
  // Stored before the app's own scripts run, so the first screen is already English and the
  // English labels used below match.
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  await page.goto('/');
  await openMenu(page, 'Next');
  // The offline copy (the service worker) is installed once the menu is quiet.
  await expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active),
    )
    .toBe(true);

  await page.getByTestId('analytics-strip').click();
  await page.getByTestId('analytics-card-daily-test').click();
  await expect(page.getByTestId('dt-page')).toBeVisible();
  const help = page.getByTestId('dt-help-dialog');
  await help.getByRole('button', { name: 'OK' }).click();

  const reminder = page.getByTestId('dt-reminder');
  const toggle = reminder.getByRole('switch', { name: 'Remind me' });
  await expect(toggle).not.toBeChecked();
  // The time is left as offered, so the row must hold 20 * 60 = 1200 minutes after midnight, in
  // the zone set for the browser.
  await expect(reminder.getByLabel('Reminder time')).toHaveValue('20:00');
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect
    .poll(() => reminderRows(server))
    .toEqual([
      {
        endpoint: 'https://fcm.googleapis.com/fcm/send/e2e-device',
        minute_of_day: 20 * 60,
        time_zone: 'Asia/Tokyo',
        locale: 'en',
      },
    ]);

  // The push message as the server sends it, delivered to the service worker.
  const cdp = await page.context().newCDPSession(page);
  // The listener is attached before the domain is enabled, because enabling it is what reports the
  // existing registrations. Attached afterwards, it could miss them and the wait for an id would
  // never end.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: server.url,
    registrationId: await registered,
    data: JSON.stringify({
      kind: 'daily-test',
      dayKey: 20270104,
      title: 'Your daily test is waiting',
      body: 'Five short tasks, and your streak goes on.',
    }),
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const found = await navigator.serviceWorker.getRegistration();
        return (await found!.getNotifications()).map((n) => [n.title, n.tag]);
      }),
    )
    .toEqual([['Your daily test is waiting', 'daily-test']]);

  // The same switch stops it.
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // Switching off removes the row altogether; none is left behind in a disabled state.
  await expect.poll(() => reminderRows(server)).toEqual([]);
});
