/*
 * Tests the menu's state without drawing it: real navigation and snack bars work over fake
 * platform services, and recorders stand in for the dialogs. A test changes the fakes, calls an
 * operation and checks busy, the route, the message and the stored account. Dialog tests must call
 * drawTop first, because only building the route hands its arguments to the recorder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { createPageHost } from '../../core/navigation/page_host';
import { SnackBarController } from '../../core/navigation/snack_bar_controller';
import { AuthError } from '../../core/platform/auth_platform';
import { HttpError } from '../../core/platform/http_client';
import type { FakePlatform } from '../../core/platform/testing/memory_platform';
import { ScriptedRandom } from '../../core/platform/testing/scripted_random';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import { createTestServices } from '../../app/testing/app_testing';
import { localizationsFor } from '../../l10n/app_localizations';
import type { AuthDialogParams } from './auth_dialog_state';
import {
  accountFacts,
  GamesUserMenuSheetState,
  type NicknameDialogProps,
  type UserMenuViews,
} from './games_user_menu_sheet_state';
import { NicknameDialogState } from './nickname_dialog_state';

/**
 * Returns null in place of a dialog and keeps the arguments, so a test can read the parameters and
 * call close as the dialog would.
 */
class RecordingViews implements UserMenuViews {
  auth: { params: AuthDialogParams; close: () => void } | null = null;
  nickname: NicknameDialogProps | null = null;
  authDialog(params: AuthDialogParams, close: () => void) {
    this.auth = { params, close };
    return null;
  }
  nicknameDialog(props: NicknameDialogProps) {
    this.nickname = props;
    return null;
  }
}

/**
 * The sheet lies on a base route, as in the app, so closing it leaves something below. The
 * scripted random makes generated nicknames repeatable.
 */
function setup() {
  const { fake, services } = createTestServices(
    {},
    { newRandom: () => new ScriptedRandom([1, 2, 3, 4]) },
  );
  const navigator = new AppNavigator(fake.history, fake.time);
  navigator.setInitial({ name: 'menu', build: () => null });
  const sheet = navigator.pushRoute({ kind: 'sheet', name: 'user-menu', build: () => null });
  const snackBars = new SnackBarController(fake.time);
  // Localizations are looked up through a function, which lets a test switch the locale after
  // setup and still get the new language.
  const host = createPageHost(sheet, navigator, snackBars, fake.haptics, () =>
    localizationsFor(services.locale.locale.value),
  );
  const views = new RecordingViews();
  const state = new GamesUserMenuSheetState(host, views, services);
  // Nothing renders here, so the top route has to be built by hand.
  const drawTop = () => {
    const top = navigator.top!;
    top.def.build(top);
    return top;
  };
  return { fake, services, navigator, sheet, snackBars, views, state, drawTop };
}

const anon = { uid: 'anon-9', email: null, isAnonymous: true };

describe('accountFacts', () => {
  const user = (email: string | null, isAnonymous: boolean) => ({
    uid: 'u',
    email,
    isAnonymous,
    // Needed by the user type only; accountFacts does not read it.
    getIdToken: async () => 't',
  });
  // Columns are the user, whether English is on, and the expected facts. The padded address shows
  // the trimming, and a null and an empty e-mail both fall back to the general label.
  it.each([
    [null, true, { uid: '—', isAnon: true, email: '', userLabel: '—' }],
    [user(null, true), true, { uid: 'u', isAnon: true, email: '', userLabel: 'Guest' }],
    [user(null, true), false, { uid: 'u', isAnon: true, email: '', userLabel: 'Гость' }],
    [
      user(' a@b.cd ', false),
      true,
      { uid: 'u', isAnon: false, email: 'a@b.cd', userLabel: 'a@b.cd' },
    ],
    [user(null, false), true, { uid: 'u', isAnon: false, email: '', userLabel: 'Email user' }],
    [
      user('', false),
      false,
      { uid: 'u', isAnon: false, email: '', userLabel: 'Email пользователь' },
    ],
  ])('describes %j (English %s)', (u, english, facts) => {
    expect(accountFacts(u, english)).toEqual(facts);
  });
});

describe('GamesUserMenuSheetState', () => {
  beforeEach(() => {});

  it('signs out, makes a new guest account, says so and closes', async () => {
    // No locale is set in this test, so the message is expected in the starting language, Russian.
    const s = setup();
    s.fake.auth.setUser({ uid: 'email-1', email: 'a@b.cd', isAnonymous: false });
    const signingOut = s.state.signOut();
    // Busy is set before the first await, so it is already visible while the promise is pending.
    expect(s.state.busy).toBe(true);
    await signingOut;
    expect(s.state.busy).toBe(false);
    expect(s.fake.auth.currentUser).toMatchObject({ isAnonymous: true });
    expect(s.fake.documents.docs.get(s.fake.auth.currentUser!.uid)?.nickname).toBe('Player_1001');
    expect(s.snackBars.current).toMatchObject({
      message: 'Вы вышли из аккаунта',
      durationMs: 2000,
    });
    expect(s.sheet.mounted).toBe(false);
  });

  it('makes the new guest account also when the sheet was closed during the sign-out', async () => {
    const s = setup();
    s.fake.auth.setUser({ uid: 'email-1', email: 'a@b.cd', isAnonymous: false });
    const signingOut = s.state.signOut();
    // signOut is waiting at its first await here, so it finds the sheet gone when it goes on.
    s.sheet.close();
    await signingOut;
    expect(s.fake.auth.currentUser).toMatchObject({ isAnonymous: true });
    // The guest account is made before the check for a mounted sheet; with the order reversed this
    // test would end signed out.
    expect(s.fake.documents.docs.get(s.fake.auth.currentUser!.uid)?.nickname).toBe('Player_1001');
    expect(s.snackBars.current).toBeNull();
    expect(s.state.busy).toBe(false);
  });

  it('stays open after a failed sign-out', async () => {
    const s = setup();
    s.fake.auth.setUser({ uid: 'email-1', email: 'a@b.cd', isAnonymous: false });
    s.fake.auth.offline = true;
    // The state passes the error on after clearing busy; swallowing it is the view's part.
    await expect(s.state.signOut()).rejects.toBeInstanceOf(AuthError);
    expect([s.state.busy, s.sheet.mounted, s.snackBars.current]).toEqual([false, true, null]);
  });

  it('loads the device id once, busy meanwhile; a failed load shows nothing', async () => {
    const s = setup();
    const get = vi.spyOn(s.services.deviceId, 'getDeviceId');
    // Only the first call is made to fail; later calls reach the real method.
    get.mockRejectedValueOnce(new Error('storage'));
    await expect(s.state.toggleDeviceId()).rejects.toThrow('storage');
    expect([s.state.busy, s.state.showDeviceId]).toEqual([false, false]);
    await s.state.toggleDeviceId();
    expect(s.state.deviceId).toMatch(/^[0-9a-f]{64}$/);
    // Hides the id, and the next call shows it again from the stored value. The four toggles thus
    // make two loads: the failed one and the successful one.
    await s.state.toggleDeviceId();
    await s.state.toggleDeviceId();
    expect([s.state.showDeviceId, get.mock.calls.length]).toEqual([true, 2]);
    get.mockRestore();
  });

  it('copies the uid with a message, and says nothing when the clipboard refuses', async () => {
    const s = setup();
    s.services.locale.locale.value = 'en';
    s.fake.auth.setUser(anon);
    await s.state.copyUid();
    expect([s.fake.clipboard.text, s.snackBars.current?.message]).toEqual(['anon-9', 'UID copied']);
    // Clears the first message, so that the null below can only mean the refused copy showed none.
    s.snackBars.hide();
    vi.spyOn(s.fake.clipboard, 'setText').mockRejectedValueOnce(new Error('denied'));
    // Resolves even though the clipboard rejects: copy catches the error and returns early.
    await s.state.copyUid();
    expect(s.snackBars.current).toBeNull();
  });

  it('opens the sign-in dialog with the current e-mail and redraws after it closes', async () => {
    const s = setup();
    s.fake.auth.setUser({ uid: 'email-1', email: ' a@b.cd ', isAnonymous: false });
    const redraws = vi.fn();
    s.state.addListener(redraws);
    // Not awaited yet: the promise settles only once the dialog is closed, so awaiting here would
    // hang the test.
    const closed = s.state.showAuthDialog(true);
    const dialog = s.drawTop();
    expect([dialog.name, s.views.auth?.params.isRegister]).toEqual(['register', true]);
    // The stored address has a space on each side; the dialog gets the trimmed one from the
    // account facts.
    expect(s.views.auth?.params.initialEmail).toBe('a@b.cd');
    s.views.auth!.close();
    await closed;
    // Signing in may have changed the account, so the sheet is told to redraw after the dialog
    // closes.
    expect(redraws).toHaveBeenCalled();
  });

  describe('submitAuth', () => {
    it('signs in and keeps the profile with a nickname', async () => {
      const s = setup();
      s.fake.auth.setUser(anon);
      // The account is added without a nickname, so signing in has to end with a generated one in
      // its profile.
      const uid = s.fake.auth.addAccount('a@b.cd', 'secret1');
      expect(await s.state.submitAuth(false, 'a@b.cd', 'secret1')).toBeNull();
      expect(s.fake.auth.currentUser?.uid).toBe(uid);
      expect(s.fake.documents.docs.get(uid)?.nickname).toBe('Player_1001');
      expect(s.state.busy).toBe(false);
    });

    // Each row breaks the fake in one way. The HttpError has a branch of its own, the plain Error
    // falls through to the general text, and the wrong password is worded by friendlyAuthError.
    it.each([
      [
        'a wrong password',
        (f: FakePlatform) => f.auth.addAccount('a@b.cd', 'other1'),
        'Login/password',
      ],
      ['no network', (f: FakePlatform) => (f.auth.offline = true), 'No internet'],
      [
        'a socket error',
        (f: FakePlatform) => (f.auth.failNext = new HttpError('network', 'x')),
        'No internet',
      ],
      [
        'anything else',
        (f: FakePlatform) => (f.auth.failNext = new Error('?')),
        'Authorization error',
      ],
    ])('answers %s with %j', async (_name, arrange, text) => {
      const s = setup();
      s.services.locale.locale.value = 'en';
      arrange(s.fake);
      expect(await s.state.submitAuth(false, 'a@b.cd', 'secret1')).toBe(text);
      // Busy must be cleared on failure too, or the account buttons would stay held.
      expect(s.state.busy).toBe(false);
    });

    it('registers a new account, and refuses once the sheet is gone', async () => {
      const s = setup();
      s.services.locale.locale.value = 'en';
      expect(await s.state.submitAuth(true, 'n@b.cd', 'secret1')).toBeNull();
      expect(s.fake.auth.currentUser).toMatchObject({ email: 'n@b.cd', isAnonymous: false });
      // The same address a second time: the refusal comes back as a text and is not thrown.
      expect(await s.state.submitAuth(true, 'n@b.cd', 'secret1')).toBe('Email already in use');
      s.sheet.close();
      // The password is right, yet the answer is an error: with the sheet closed submitAuth
      // returns before it touches busy or the account.
      expect(await s.state.submitAuth(false, 'n@b.cd', 'secret1')).toBe('Authorization error');
    });
  });

  describe('nickname dialog', () => {
    // Opens the dialog's route, then pairs it with a dialog state owned by the sheet's state, as
    // the real dialog would be. The current user holds "Mine" and another one holds "Taken".
    function openNickname() {
      const s = setup();
      s.services.locale.locale.value = 'en';
      s.fake.auth.setUser(anon);
      s.fake.documents.put('anon-9', { nickname: 'Mine' });
      s.fake.documents.put('other', { nickname: 'Taken' });
      void s.state.editNickname();
      const dialog = s.drawTop();
      // Wrapped to count the calls while still closing the route, so that mounted turns false as
      // in the app.
      const close = vi.fn(() => dialog.close());
      const nick = new NicknameDialogState(s.state, () => dialog.mounted, close, s.services.auth);
      return { ...s, dialog, close, nick };
    }

    it('shows the stored nickname and saves a free one', async () => {
      const { nick, close, fake, state } = openNickname();
      await nick.load();
      expect(nick.text).toBe('Mine');
      nick.setText('  Fresh ');
      const saving = nick.save();
      // The dialog's save raises busy on the sheet's state through setBusy, which holds the
      // sheet's buttons as well.
      expect(state.busy).toBe(true);
      await saving;
      expect([close.mock.calls.length, state.busy]).toEqual([1, false]);
      // The typed spaces are gone: "  Fresh " is stored as "Fresh".
      expect(fake.documents.docs.get('anon-9')?.nickname).toBe('Fresh');
    });

    it('shows the error for a taken one and puts the stored nickname back', async () => {
      const { nick, close } = openNickname();
      // Lower case on purpose: it must clash with the stored "Taken", so names are compared
      // without regard to case.
      nick.setText('taken');
      await nick.save();
      await flushMicrotasks();
      // The field ends with the stored name, not the refused one, and the dialog stays open for
      // another try.
      expect([nick.error, nick.text, close.mock.calls.length]).toEqual([
        'nickname is already taken',
        'Mine',
        0,
      ]);
    });

    it('does nothing for a blank nickname', async () => {
      const { nick, fake } = openNickname();
      nick.setText('   ');
      // Forgets earlier requests, so that the list below holds only what save itself asked for.
      fake.documents.calls.length = 0;
      await nick.save();
      // A blank name gives neither an error nor a request to the document store.
      expect([nick.error, fake.documents.calls]).toEqual([null, []]);
    });
  });
});
