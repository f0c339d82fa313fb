/*
 * Tests the menu's page state without rendering anything. A real navigator, page host, snack bar
 * controller and notice board run over a fake platform whose clock moves only when a test advances
 * it. A test first arranges the fakes, then attaches the state or calls one of its open methods,
 * advances time or flushes promises, and finally reads the routes, requests, haptics and snack
 * bars. Dialog contents are seen only after the top route has been built by hand, which makes the
 * recording views keep their props.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type AppRoute } from '../../core/navigation/app_navigator';
import { createPageHost } from '../../core/navigation/page_host';
import { SnackBarController } from '../../core/navigation/snack_bar_controller';
import { jsonResponse, type FakeHttpHandler } from '../../core/platform/testing/fake_http_client';
import { createFakePlatform } from '../../core/platform/testing/memory_platform';
import { FakeHaptics, FakePackageInfo } from '../../core/platform/testing/memory_device';
import { FAKE_IDLE_MS, flushMicrotasks } from '../../core/platform/testing/fake_time';
import { localizationsFor, type LanguageCode } from '../../l10n/app_localizations';
import { GameKeys } from '../../core/services/game_ids';
import { NoticeBoard } from '../../core/services/notice_board';
import type { GameCard } from '../games/shared/game_card';
import type { GameHelpDialogProps } from '../games/shared/game_kit';
import { ValueNotifier } from '../../core/foundation/change_notifier';
import {
  GamesMenuPageState,
  NOTICE_MS,
  type GamesMenuViews,
  type NicknameNotice,
  type UpdateDialogProps,
} from './games_menu_page_state';
import { generalHelpEn } from './general_help_en';
import { generalHelpRu } from './general_help_ru';
import * as updateRules from './update_check';

const LINK = 'https://site.test/zizarudid.apk';

/**
 * Each builder keeps its props or counts its calls and returns null, as nothing is drawn. The
 * records stay empty until a route is built, so a test calls drawTop before it reads them.
 */
class RecordingViews implements GamesMenuViews {
  /**
   * Left unset by default, in which case the user menu opens within the call, with no wait. Tests
   * assign it to delay or fail the arrival of the code.
   */
  loadUserMenu?: () => Promise<unknown>;
  update: UpdateDialogProps | null = null;
  help: GameHelpDialogProps | null = null;
  updateDialog(props: UpdateDialogProps) {
    this.update = props;
    return null;
  }
  /**
   * Hands over the real rules, so these tests also cover how build numbers and links are judged.
   * Some tests replace it to count the loads or make them fail.
   */
  loadUpdateRules = () => Promise.resolve(updateRules);
  helpDialog(props: GameHelpDialogProps) {
    this.help = props;
    return null;
  }
  loadHelp = () => Promise.resolve({ en: generalHelpEn, ru: generalHelpRu });
  userMenuSheets = 0;
  userMenuSheet() {
    this.userMenuSheets++;
    return null;
  }
  prefetches = 0;
  /**
   * Returning nothing means there is nothing to wait for; one test replaces this with a promise
   * that it settles itself.
   */
  prefetch(): Promise<void> | void {
    this.prefetches++;
  }
  nicknameNotices = 0;
  nicknameNoticeDialog() {
    this.nicknameNotices++;
    return null;
  }
  /**
   * A list records both how often the dialog was built and with which token.
   */
  newPasswordTokens: string[] = [];
  newPasswordDialog(token: string) {
    this.newPasswordTokens.push(token);
    return null;
  }
}

interface SetupOptions {
  language?: LanguageCode;
  build?: string;
  manifest?: FakeHttpHandler;
  haptics?: FakeHaptics;
  notice?: NicknameNotice;
}

/**
 * Builds one menu with everything around it. The installed build is 56 unless told otherwise, one
 * below the 57 that `newer` offers. The state is returned unattached, so a test can still change
 * the fakes before anything starts.
 */
function setup({ language = 'en', build = '56', manifest, haptics, notice }: SetupOptions = {}) {
  const fake = createFakePlatform({
    packageInfo: new FakePackageInfo({ versionName: '1.4.0', buildNumber: build }),
    ...(haptics ? { haptics } : {}),
  });
  if (manifest) fake.http.setHandler(manifest);
  const navigator = new AppNavigator(fake.history, fake.time);
  const menu = navigator.setInitial({ name: 'games-menu', build: () => null });
  const snackBars = new SnackBarController(fake.time);
  // The texts are passed as a function, so they are looked up when needed.
  const host = createPageHost(menu, navigator, snackBars, fake.haptics, () =>
    localizationsFor(language),
  );
  const views = new RecordingViews();
  const notices = new NoticeBoard(fake.preferences);
  const state = new GamesMenuPageState(host, views, fake, notices, notice);
  /** Draws the top route, as the navigator view does, so the views see their props. */
  const drawTop = (): AppRoute => {
    // setInitial has already put a route on the stack, hence the `!`.
    const top = navigator.top!;
    top.def.build(top);
    return top;
  };
  return { fake, navigator, menu, snackBars, views, state, drawTop, notices };
}

/** A manifest handler for a newer build with a download link and extra members. */
const newer =
  (members: Record<string, unknown> = {}): FakeHttpHandler =>
  () =>
    jsonResponse(200, { latest_build: 57, download_url: LINK, ...members });

/** Two frames and a quiet moment: the menu's first frame drawn, when it takes input. */
const INPUT_READY_MS = 32 + FAKE_IDLE_MS;

/**
 * Covers the whole path from the request, sent after one frame, to the dialog, which waits for the
 * quiet moment. With a shorter advance the tests that expect no dialog would pass without proving
 * anything.
 */
async function runCheck(s: ReturnType<typeof setup>): Promise<void> {
  s.state.attach();
  await s.fake.time.advance(INPUT_READY_MS);
}

describe('GamesMenuPageState release label', () => {
  // With an empty build number the plus sign goes too.
  it.each([
    ['57', '1.4.0+57'],
    ['', '1.4.0'],
  ])('build %j reads as %j', async (build, label) => {
    const { state, fake } = setup({ build });
    expect(state.releaseLabel).toBe('—');
    state.attach();
    // Zero milliseconds settle the package read without reaching the first frame, so the label
    // does not wait for the drawing.
    await fake.time.advance(0);
    expect(state.releaseLabel).toBe(label);
  });

  it('keeps the dash when the package information cannot be read', async () => {
    const { state, fake } = setup();
    // A failed read must neither throw out of attach nor blank the label.
    fake.packageInfo.failing = true;
    state.attach();
    await fake.time.advance(100);
    expect(state.releaseLabel).toBe('—');
  });
});

describe('GamesMenuPageState update check', () => {
  it('asks once per state, after the first frame, without waiting longer than 8 s', async () => {
    const s = setup({ manifest: () => jsonResponse(200, { latest_build: 56 }) });
    // Leaving and returning within the same frame must not lead to two requests, and none may go
    // out before that frame.
    s.state.attach();
    s.state.detach();
    s.state.attach();
    expect(s.fake.http.requests).toHaveLength(0);
    // One frame lasts 16 ms on the fake clock; the request leaves here.
    await s.fake.time.advance(16);
    // Neither another attach nor a direct call may ask again, because the check is remembered per
    // state.
    s.state.attach();
    await s.state.checkForUpdate();
    await s.fake.time.advance(100);
    expect(s.state.updateCheckStarted).toBe(true);
    // Comparing the whole list checks the number of requests as well as their content. The
    // no-cache header makes caches ask the server again, so an old manifest does not hide a new
    // build.
    expect(s.fake.http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://site.test/version.json',
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        body: undefined,
        timeoutMs: 8000,
      },
    ]);
  });

  // The 500 and array rows carry build 57 and a good link, so only the status or the shape can be
  // what holds the dialog back. Build 56 equals the installed one and is therefore not newer.
  it.each<[string, FakeHttpHandler]>([
    ['no network', () => 'network-error'],
    ['a time-out', () => 'timeout'],
    ['a server error', () => jsonResponse(500, { latest_build: 57, download_url: LINK })],
    ['a body that is not JSON', () => jsonResponse(200, '<html>')],
    ['a JSON array', () => jsonResponse(200, [{ latest_build: 57, download_url: LINK }])],
    ['the installed build', () => jsonResponse(200, { latest_build: 56, download_url: LINK })],
    ['a link that is not a URI', newer({ download_url: 'zizarudid.apk' })],
  ])('shows no dialog after %s', async (_, manifest) => {
    const s = setup({ manifest });
    await runCheck(s);
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['games-menu']);
  });

  // The last column is the expected number of loads: 0 without an answer, since there is nothing
  // to judge, and 1 when a manifest came but the rules did not.
  it.each([
    ['fetches the rules only for an answer', () => 'network-error' as const, 0],
    ['shows no dialog when their code cannot come', newer(), 1],
  ])('%s', async (_, manifest: FakeHttpHandler, fetches) => {
    const s = setup({ manifest });
    let loads = 0;
    s.views.loadUpdateRules = () => {
      loads++;
      // The state has to absorb this rejection; left unhandled, it would make the test run fail.
      return Promise.reject(new Error('offline'));
    };
    await runCheck(s);
    expect([loads, s.navigator.routes.map((r) => r.name)]).toEqual([fetches, ['games-menu']]);
  });

  it('asks the site after the first frame, but fetches the rules only once that frame is drawn', async () => {
    const s = setup({ manifest: newer() });
    let loads = 0;
    const load = s.views.loadUpdateRules;
    s.views.loadUpdateRules = () => {
      loads++;
      return load();
    };
    s.state.attach();
    // One millisecond short of the quiet moment the manifest has been requested, but its answer is
    // held back and no rules are loaded.
    await s.fake.time.advance(INPUT_READY_MS - 1);
    expect([s.fake.http.requests.length, loads]).toEqual([1, 0]);
    // The last millisecond triggers both the load and the dialog.
    await s.fake.time.advance(1);
    expect([loads, s.navigator.routes.map((r) => r.name)]).toEqual([1, ['games-menu', 'update']]);
  });

  it('shows nothing when the menu is gone before the answer arrives', async () => {
    // Starts as an empty function so that it can be called before TypeScript can know of the real
    // one; the handler puts the promise's resolve here when the request is made.
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => {};
    const s = setup({ manifest: () => new Promise((resolve) => (answer = resolve)) });
    await runCheck(s);
    // The menu leaves the stack while the request is still open, so the offer that follows has no
    // page to appear over.
    s.navigator.replace({ name: 'elsewhere', build: () => null });
    answer(jsonResponse(200, { latest_build: 57, download_url: LINK }));
    await flushMicrotasks();
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['elsewhere']);
    // An offer that was not shown must not count as shown.
    expect(s.state.updateDialogShown).toBe(false);
  });

  it('offers an update once, in the interface language, and lets it be put off', async () => {
    // The manifest has only an English title and no message. In Russian the title therefore falls
    // back to the English one, while the message comes from the app's own texts.
    const s = setup({ language: 'ru', manifest: newer({ title_en: 'Version 57' }) });
    await runCheck(s);
    // This second call must do nothing; the single request counted at the end shows it.
    await s.state.checkForUpdate();
    const dialog = s.drawTop();
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['games-menu', 'update']);
    expect(s.state.updateDialogShown).toBe(true);
    expect([dialog.barrierDismissible, dialog.canPop]).toEqual([true, true]);
    expect(s.views.update).toMatchObject({
      offer: { title: 'Version 57', message: 'Доступно обновление приложения.', url: LINK },
      laterLabel: 'Позже',
      downloadLabel: 'Скачать',
    });
    // An optional update has a callback for Later; for a mandatory one it is null.
    s.views.update!.onLater!();
    expect(dialog.mounted).toBe(false);
    expect(s.fake.http.requests).toHaveLength(1);
  });

  it.each([
    ['the tap outside', (s: ReturnType<typeof setup>, d: AppRoute) => s.navigator.barrierTapped(d)],
    ['the back action', (s: ReturnType<typeof setup>) => s.fake.history.userBack()],
  ])('closes an optional update dialog on %s', async (_, dismiss) => {
    const s = setup({ manifest: newer() });
    await runCheck(s);
    const dialog = s.drawTop();
    dismiss(s, dialog);
    expect(dialog.mounted).toBe(false);
  });

  // There are two independent ways to be mandatory. The text 'yes' counts as true, and a minimum
  // of 57 is above the installed 56.
  it.each([
    ['forced', { force_update: 'yes' }],
    ['below the oldest supported build', { min_supported_build: 57 }],
  ])(
    'keeps a mandatory update (%s) open against the tap outside and the back action',
    async (_, members) => {
      const s = setup({ manifest: newer(members) });
      await runCheck(s);
      const dialog = s.drawTop();
      expect([dialog.barrierDismissible, dialog.canPop]).toEqual([false, false]);
      // With no callback the dialog has no way to be put off, to match the blocked barrier and
      // back action.
      expect(s.views.update?.onLater).toBeNull();
      s.navigator.barrierTapped(dialog);
      s.fake.history.userBack();
      expect(dialog.mounted).toBe(true);
      // The back action must not have opened or closed anything above or below the dialog either.
      expect(s.navigator.top).toBe(dialog);
    },
  );

  // The two flags act separately: `mandatory` alone decides whether the dialog stays, and `opens`
  // alone decides whether a snack bar appears. An optional dialog closes even when the link could
  // not be opened.
  it.each([
    { mandatory: false, opens: true, snack: null, staysOpen: false },
    { mandatory: false, opens: false, snack: 'Could not open the update link', staysOpen: false },
    { mandatory: true, opens: true, snack: null, staysOpen: true },
    { mandatory: true, opens: false, snack: 'Could not open the update link', staysOpen: true },
  ])('Download (%o)', async ({ mandatory, opens, snack, staysOpen }) => {
    const s = setup({ manifest: newer({ force_update: mandatory }) });
    s.fake.urlOpener.succeeds = opens;
    await runCheck(s);
    const dialog = s.drawTop();
    s.views.update!.onDownload();
    // onDownload gives no promise to await, so the opener's answer is let through by flushing.
    await flushMicrotasks();
    expect(s.fake.urlOpener.opened).toEqual([LINK]);
    expect(s.snackBars.current?.message ?? null).toBe(snack);
    if (snack) expect(s.snackBars.current?.durationMs).toBe(2000);
    expect(dialog.mounted).toBe(staysOpen);
  });

  it('tells in Russian that the link could not be opened', async () => {
    const s = setup({ language: 'ru', manifest: newer() });
    s.fake.urlOpener.succeeds = false;
    await runCheck(s);
    s.drawTop();
    s.views.update!.onDownload();
    await flushMicrotasks();
    expect(s.snackBars.current?.message).toBe('Не удалось открыть ссылку на обновление');
  });
});

describe('GamesMenuPageState help', () => {
  it.each([
    ['en', 'Help', 'Close', generalHelpEn],
    ['ru', 'Подсказка', 'Закрыть', generalHelpRu],
  ] as const)(
    'clicks, then opens the guide (%s), closed by a tap outside',
    async (language, title, close, text) => {
      const s = setup({ language });
      // The promise settles only when the dialog closes. Awaiting it here would hang, so it is
      // kept until after the tap outside.
      const closed = s.state.openHelp();
      // The guide's text arrives through a promise, so the dialog is not on the stack before this
      // flush.
      await flushMicrotasks();
      const dialog = s.drawTop();
      expect(s.fake.haptics.events).toEqual([{ kind: 'selectionClick' }]);
      expect(dialog.name).toBe('help');
      expect(s.views.help).toMatchObject({ title, okLabel: close, blocks: [{ body: text }] });
      s.navigator.barrierTapped(dialog);
      await closed;
      expect(dialog.mounted).toBe(false);
    },
  );

  it("opens the guide once its text is there, once for a double tap, and not if it can't come", async () => {
    const s = setup();
    let arrive: () => void = () => {};
    let fail = false;
    // The flag is read at each call, so the same loader first waits for `arrive` and later
    // rejects.
    s.views.loadHelp = () =>
      fail
        ? Promise.reject(new Error('offline'))
        : new Promise((r) => (arrive = () => r({ en: 'Guide', ru: 'Гид' })));
    void s.state.openHelp();
    // The second tap comes while the text is still on its way; it must not queue a second dialog.
    void s.state.openHelp();
    await flushMicrotasks();
    expect(s.navigator.top).toBe(s.menu);
    arrive();
    await flushMicrotasks();
    // Two routes are the menu and one dialog, so the double tap opened the guide once.
    expect([s.drawTop().name, s.navigator.routes.length]).toEqual(['help', 2]);
    expect(s.views.help?.blocks).toEqual([{ body: 'Guide' }]);
    s.navigator.barrierTapped(s.navigator.top!);
    await s.fake.time.advance(500);
    fail = true;
    // The await returns although the load failed: the method resolves and leaves the menu as it
    // was.
    await s.state.openHelp();
    expect(s.navigator.top).toBe(s.menu);
  });

  it('clicks, then opens the user menu as a bottom sheet', async () => {
    const s = setup();
    const closed = s.state.openUserMenu();
    // No flush is needed here, because without loadUserMenu the sheet is pushed before
    // openUserMenu returns.
    const sheet = s.drawTop();
    expect(s.fake.haptics.events).toEqual([{ kind: 'selectionClick' }]);
    expect([sheet.kind, sheet.name, s.views.userMenuSheets]).toEqual(['sheet', 'user-menu', 1]);
    s.navigator.barrierTapped(sheet);
    await closed;
    expect(sheet.mounted).toBe(false);
  });

  it('the guide says the same in both languages, beginning with the time limit', () => {
    expect(
      generalHelpEn.startsWith(
        '❗ Train your intuition for no more than 30 minutes, because mental fatigue builds up. The timer at the top counts your time.',
      ),
    ).toBe(true);
    // Same paragraphs, markers and figures in the same order.
    const shape = (text: string) =>
      text.split('\n\n').map((p) => p.match(/^[^\p{L}\s]+|\d+/gu)?.join(' ') ?? '');
    // Each paragraph is reduced to its leading marker and its numbers, so one that starts with ❗
    // and mentions 30 minutes becomes '❗ 30'. A paragraph with neither becomes an empty string but
    // still counts, so a missing or moved paragraph in one language breaks the equality.
    expect(shape(generalHelpRu)).toEqual(shape(generalHelpEn));
  });
});

/** Haptics whose vibrator question is answered when the test says so. */
class SlowHaptics extends FakeHaptics {
  /**
   * Each new question overwrites this function, so only the latest one can be answered.
   */
  answer: (has: boolean) => void = () => {};
  override hasVibrator(): Promise<boolean> {
    return new Promise((resolve) => (this.answer = resolve));
  }
}

/**
 * Its route builds nothing, as these tests look only at the route's name.
 */
const fakeGame: GameCard = {
  key: GameKeys.dice,
  title: { en: 'Fake', ru: 'Фейк' },
  subtitle: { en: 'A test game', ru: 'Тестовая игра' },
  icon: () => null,
  route: () => ({ name: 'fake-game', build: () => null }),
};

describe('GamesMenuPageState opening a game', () => {
  it('buzzes, pushes the game over the menu, and redraws the menu once the game is closed', async () => {
    const s = setup();
    let redraws = 0;
    // Counts the state's change notifications, each of which would redraw the page.
    s.state.addListener(() => redraws++);
    let done = false;
    void s.state.openGame(fakeGame).then(() => (done = true));
    await flushMicrotasks();
    expect(s.fake.haptics.events).toEqual([{ kind: 'vibrate', durationMs: 40, amplitude: 255 }]);
    expect(s.navigator.top?.name).toBe('fake-game');
    // The promise of openGame spans the whole game, so it is still open, and the menu underneath
    // has not been redrawn.
    expect([redraws, done]).toEqual([0, false]);
    // The result passed to pop is of no interest to the menu; any value ends the wait.
    s.navigator.pop({ any: 'result' });
    await flushMicrotasks();
    expect([redraws, done]).toEqual([1, true]);
  });

  it('opens one game for a double tap, and none when the menu went away during the buzz', async () => {
    const haptics = new SlowHaptics();
    const s = setup({ haptics });
    void s.state.openGame(fakeGame);
    // The second tap falls while the vibrator question is unanswered, before any route has been
    // pushed, so the route on top cannot be what stops it.
    void s.state.openGame(fakeGame);
    haptics.answer(true);
    await flushMicrotasks();
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['games-menu', 'fake-game']);

    s.navigator.pop();
    void s.state.openGame(fakeGame);
    // The menu is replaced before the answer, so the game must not be pushed over whatever took
    // its place.
    s.navigator.replace({ name: 'elsewhere', build: () => null });
    haptics.answer(true);
    await flushMicrotasks();
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['elsewhere']);
  });
});

describe('GamesMenuPageState fetching ahead', () => {
  it('fetches what the menu opens once, at the first quiet moment after its first frame is drawn', async () => {
    const s = setup();
    s.state.attach();
    // Stops one millisecond early to show that the fetch waits for the quiet moment and not just
    // for the two frames.
    await s.fake.time.advance(INPUT_READY_MS - 1);
    expect(s.views.prefetches).toBe(0);
    await s.fake.time.advance(1);
    expect(s.views.prefetches).toBe(1);
    // A new showing of the same state must not fetch again, even after a full second.
    s.state.detach();
    s.state.attach();
    await s.fake.time.advance(1000);
    expect(s.views.prefetches).toBe(1);
  });

  it('installs the offline copy once, after what the menu opens has been fetched', async () => {
    const s = setup();
    // Holding the promise open separates the two steps, which would otherwise run together.
    let fetched: () => void = () => {};
    s.views.prefetch = () => {
      s.views.prefetches++;
      return new Promise<void>((r) => (fetched = r));
    };
    s.state.attach();
    await s.fake.time.advance(INPUT_READY_MS);
    // The install waits for the fetch, so the two do not compete for the network.
    expect([s.views.prefetches, s.fake.offline.installs]).toEqual([1, 0]);
    fetched();
    await flushMicrotasks();
    expect(s.fake.offline.installs).toBe(1);
    s.state.detach();
    s.state.attach();
    await s.fake.time.advance(1000);
    expect([s.views.prefetches, s.fake.offline.installs]).toEqual([1, 1]);
  });

  it('leaves it for the next showing when the menu goes before the quiet moment', async () => {
    const s = setup();
    s.state.attach();
    // Both frames have passed but the quiet moment has not come. Detaching now drops the pending
    // fetch without marking it as done.
    await s.fake.time.advance(32);
    s.state.detach();
    await s.fake.time.advance(1000);
    expect(s.views.prefetches).toBe(0);
    s.state.attach();
    // The wait starts over with the new showing and needs its full length.
    await s.fake.time.advance(INPUT_READY_MS);
    expect(s.views.prefetches).toBe(1);
  });

  it("opens the user menu once its code is there, once for a double tap, and not if it can't come", async () => {
    const s = setup();
    let arrive: () => void = () => {};
    let fail = false;
    s.views.loadUserMenu = () =>
      fail ? Promise.reject(new Error('offline')) : new Promise<void>((r) => (arrive = r));
    void s.state.openUserMenu();
    void s.state.openUserMenu();
    await flushMicrotasks();
    expect(s.navigator.top).toBe(s.menu);
    arrive();
    await flushMicrotasks();
    // One sheet over the menu, although there were two taps.
    expect([s.navigator.top?.kind, s.navigator.routes.length]).toEqual(['sheet', 2]);
    s.navigator.barrierTapped(s.navigator.top!);
    await s.fake.time.advance(500);
    fail = true;
    // As with the guide, a failed load ends quietly and the promise resolves.
    await s.state.openUserMenu();
    expect(s.navigator.top).toBe(s.menu);
  });
});

describe('GamesMenuPageState telling of a removed nickname', () => {
  /** The auth service's side: the mark, and how often the app said it told. */
  const notice = (cleared: boolean) => {
    // An array and not a number, because a number put in the returned object would be a copy and
    // stay at 0.
    const told: number[] = [];
    const value = new ValueNotifier(cleared);
    const port: NicknameNotice = {
      cleared: value,
      // Clears the mark as well as counting, so the state sees the same change it would after a
      // real confirmation.
      told: async () => {
        told.push(1);
        value.value = false;
      },
    };
    return { port, value, told };
  };
  // Counts the dialogs open at this moment, so it is 0 again once the dialog has been closed.
  const shown = (s: ReturnType<typeof setup>) =>
    s.navigator.routes.filter((route) => route.name === 'nickname').length;

  it('opens the nickname dialog once the menu is up, and once only', async () => {
    const n = notice(true);
    const s = setup({ notice: n.port });
    s.state.attach();
    await flushMicrotasks();
    // The confirmation is given when the dialog is opened, not when it is closed.
    expect([shown(s), n.told.length]).toEqual([1, 1]);
    s.drawTop();
    expect(s.views.nicknameNotices).toBe(1);
    s.navigator.pop();
    await s.fake.time.advance(500);
    s.state.detach();
    s.state.attach();
    n.value.value = false;
    await flushMicrotasks();
    // No dialog is open and still only one confirmation was given, so the second showing told
    // nothing.
    expect([shown(s), n.told.length]).toEqual([0, 1]);
  });

  it('waits for a game over the menu to close, and for the user menu code', async () => {
    // Starts without the mark, which is set only once a game is on top.
    const n = notice(false);
    const s = setup({ notice: n.port });
    let arrive: () => void = () => {};
    let fail = true;
    s.views.loadUserMenu = () =>
      fail ? Promise.reject(new Error('offline')) : new Promise<void>((r) => (arrive = r));
    s.state.attach();
    void s.state.openGame(fakeGame);
    await flushMicrotasks();
    // The profile read of the start-up ends while the game is played.
    n.value.value = true;
    await flushMicrotasks();
    // The mark is noticed while the game is played, but a dialog must not cover the game.
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['games-menu', 'fake-game']);
    // Back on the menu, without the dialog's code: nothing yet, and nothing said.
    s.navigator.pop();
    await s.fake.time.advance(500);
    expect([shown(s), n.told.length]).toEqual([0, 0]);
    // The code can come now, but nothing tries again by itself: a game is opened and closed once
    // more, and its closing starts the next attempt.
    fail = false;
    void s.state.openGame(fakeGame);
    await flushMicrotasks();
    s.navigator.pop();
    await flushMicrotasks();
    // The load is still pending, so neither the dialog nor the confirmation may come yet.
    expect(shown(s)).toBe(0);
    arrive();
    await flushMicrotasks();
    expect([shown(s), n.told.length]).toEqual([1, 1]);
  });

  it('opens nothing without a mark, or once the menu has gone', async () => {
    const quiet = notice(false);
    const s = setup({ notice: quiet.port });
    s.state.attach();
    await flushMicrotasks();
    expect(shown(s)).toBe(0);

    const late = notice(true);
    const t = setup({ notice: late.port });
    let arrive: () => void = () => {};
    t.views.loadUserMenu = () => new Promise<void>((r) => (arrive = r));
    t.state.attach();
    // The menu goes while the dialog's code is loading. As `told` is not called, the mark stays
    // for a later showing.
    t.navigator.replace({ name: 'elsewhere', build: () => null });
    arrive();
    await flushMicrotasks();
    expect([shown(t), late.told.length]).toEqual([0, 0]);
  });
});

describe('GamesMenuPageState opened with a reset link', () => {
  const shown = (s: ReturnType<typeof setup>) =>
    s.navigator.routes.filter((route) => route.name === 'new-password').length;

  it('opens the new-password dialog with the link token once', async () => {
    const s = setup();
    // Has to be set before attach, which is when the link is looked at.
    s.fake.passwordReset.linkToken = 'link-token';
    s.state.attach();
    await flushMicrotasks();
    // The dialog opens without any clock time passing, so it waits for neither the first frame nor
    // the quiet moment.
    expect(shown(s)).toBe(1);
    s.drawTop();
    expect(s.views.newPasswordTokens).toEqual(['link-token']);
    s.navigator.pop();
    await s.fake.time.advance(500);
    s.state.detach();
    s.state.attach();
    await flushMicrotasks();
    // The link opens the dialog once per state; coming back to the menu does not bring it up
    // again.
    expect(shown(s)).toBe(0);
  });

  it('opens nothing without a link, or when the user menu code cannot come', async () => {
    const s = setup();
    s.state.attach();
    await flushMicrotasks();
    expect(shown(s)).toBe(0);
    const t = setup();
    t.fake.passwordReset.linkToken = 'link-token';
    // The new-password dialog depends on the same load as the user menu, so a failure there holds
    // it back too.
    t.views.loadUserMenu = () => Promise.reject(new Error('offline'));
    t.state.attach();
    await flushMicrotasks();
    expect(shown(t)).toBe(0);
  });
});

describe('GamesMenuPageState notices', () => {
  const offlineEn =
    'At this address (not https) the app cannot work without a network: keep the device online to play here.';

  it('says once, after the quiet moment, that the app cannot work offline at this address', async () => {
    const s = setup();
    // Without a possible offline copy, the quiet moment leads to a notice instead of an install.
    s.fake.offline.available = false;
    s.state.attach();
    await s.fake.time.advance(INPUT_READY_MS);
    // The notice passes through the board's stored preferences, which takes a few more promise
    // steps.
    await flushMicrotasks();
    expect(s.snackBars.current?.message).toBe(offlineEn);
    expect(s.snackBars.current?.durationMs).toBe(NOTICE_MS);
    // A later start of the app on this device says nothing more.
    const again = setup();
    again.fake.offline.available = false;
    // Built by hand instead of using the state from setup, so that its board reads the first run's
    // preferences. Everything else is new, as after a restart on the same device.
    const state = new GamesMenuPageState(
      createPageHost(again.menu, again.navigator, again.snackBars, again.fake.haptics, () =>
        localizationsFor('en'),
      ),
      again.views,
      again.fake,
      new NoticeBoard(s.fake.preferences),
    );
    state.attach();
    // The extra NOTICE_MS gives a late or queued notice the time to show up.
    await again.fake.time.advance(INPUT_READY_MS + NOTICE_MS);
    expect(again.snackBars.current).toBeNull();
  });

  // The offline copy is available in the fake by default, so nothing is set here.
  it('says nothing of it where the offline copy can be kept', async () => {
    const s = setup();
    s.state.attach();
    await s.fake.time.advance(INPUT_READY_MS + NOTICE_MS);
    expect(s.snackBars.current).toBeNull();
  });

  it('shows a notice raised while it is on screen, and the next one after it, in Russian', async () => {
    const s = setup({ language: 'ru' });
    s.state.attach();
    // Gets past the start-up work first, so that what follows is caused by the raised notices
    // alone.
    await s.fake.time.advance(INPUT_READY_MS);
    await s.notices.raise('uploadsSetAside');
    s.fake.offline.available = false;
    // The first notice is still showing, so this one has to wait its turn instead of replacing it.
    await s.notices.raise('offlineUnavailable');
    await flushMicrotasks();
    expect(s.snackBars.current?.message).toBe(
      'Сервер не принял некоторые результаты (верны ли дата и время на устройстве?). Они больше не отправляются и остаются в статистике этого устройства.',
    );
    // Once the first notice has had its full time, the next is taken from the board without
    // another raise.
    await s.fake.time.advance(NOTICE_MS);
    await flushMicrotasks();
    expect(s.snackBars.current?.message).toBe(
      'По этому адресу (не https) приложение не может работать без сети: чтобы играть здесь, оставайтесь в сети.',
    );
    await s.fake.time.advance(NOTICE_MS);
    expect(s.snackBars.current).toBeNull();
  });

  it("keeps a notice raised while another screen is on top for the menu's next showing", async () => {
    const s = setup();
    s.state.attach();
    // Detached at once, as when another screen covers the menu; the notice must be kept and not
    // shown there.
    s.state.detach();
    await s.notices.raise('uploadsSetAside');
    await flushMicrotasks();
    expect(s.snackBars.current).toBeNull();
    s.state.attach();
    await flushMicrotasks();
    expect(s.snackBars.current?.message).toMatch(/^The server refused some results/);
    // Showing a notice takes it off the board, so an empty board means that it will not appear
    // twice.
    expect(await s.notices.takeNext()).toBeNull();
  });
});
