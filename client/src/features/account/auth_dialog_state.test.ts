/*
 * Drives the dialog's state without any UI, through a fake port and a spied submit callback. The
 * callback answers null for success or an error text, and the state decides from that and from the
 * current user whether to close or to show an error. The second group covers the password reset,
 * which moves the mode from 'credentials' to 'forgot' and then to 'sent'. Both groups await each
 * submit before looking at its outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../core/platform/auth_platform';
import { AuthDialogState, type AuthSubmit } from './auth_dialog_state';
import { userMenuTextsEn } from './user_menu_texts';

const person = (uid: string, isAnonymous: boolean): AuthUser => ({
  uid,
  email: isAnonymous ? null : `${uid}@example.org`,
  isAnonymous,
  getIdToken: async () => 't',
});

/**
 * Builds a state with its port, by default for a guest whose submit succeeds but leaves the user
 * as it was. A test that wants a sign-in calls `signInAs` inside its own submit.
 */
function setup(
  options: { submit?: AuthSubmit; user?: AuthUser | null; busy?: boolean; email?: string } = {},
) {
  // Because of the `??`, a null user gives the guest as well.
  let user = options.user ?? person('guest', true);
  // The state holds this very object, so a test that sets `mounted` to false is seen by a submit
  // already running.
  const port = {
    mounted: true,
    texts: userMenuTextsEn,
    // Reads the variable at call time, so it follows `signInAs`.
    currentUser: () => user,
    close: vi.fn(),
  };
  const onSubmit = vi.fn(options.submit ?? (async () => null));
  const state = new AuthDialogState(
    { isRegister: false, initialEmail: options.email ?? '', onSubmit, busy: options.busy ?? false },
    port,
  );
  return { state, port, onSubmit, signInAs: (next: AuthUser) => (user = next) };
}

describe('AuthDialogState', () => {
  it('starts with the given e-mail and a hidden password', () => {
    const { state } = setup({ email: 'me@example.org' });
    expect([state.email, state.password, state.obscure]).toEqual(['me@example.org', '', true]);
  });

  it('stops at the field checks without submitting', async () => {
    const { state, onSubmit } = setup();
    state.setEmail('nobody');
    // Six characters with the space, but refused as fewer than 6: the trailing space does not
    // count towards the length.
    state.setPassword('12345 ');
    await state.submit();
    expect(onSubmit).not.toHaveBeenCalled();
    expect([state.emailError, state.passwordError]).toEqual([
      'Invalid email',
      'Minimum 6 characters',
    ]);
  });

  it('submits the trimmed e-mail and the password as typed, and closes once signed in', async () => {
    const s = setup({
      // `s` is used before its declaration is complete only on paper: the callback runs at the
      // submit below, when `setup` has long returned.
      submit: async () => {
        s.signInAs(person('e1', false));
        return null;
      },
    });
    s.state.setEmail('  me@example.org ');
    s.state.setPassword(' secret ');
    await s.state.submit();
    // The e-mail loses its outer spaces, the password keeps them, since they may be part of it.
    expect(s.onSubmit).toHaveBeenCalledWith('me@example.org', ' secret ');
    expect(s.port.close).toHaveBeenCalledOnce();
  });

  it('shows the error under the e-mail field until the user types', async () => {
    const { state, port } = setup({ submit: async () => 'Login/password' });
    state.setEmail('me@example.org');
    state.setPassword('wrong-pass');
    const running = state.submit();
    // Checked before the await: the flag is up as soon as `submit()` returns its promise, so the
    // buttons are held from the first moment.
    expect(state.busy).toBe(true);
    await running;
    expect(port.close).not.toHaveBeenCalled();
    expect([state.emailError, state.busy]).toEqual(['Error [Login/password]', false]);
    // Typing in the password field also clears the error shown under the e-mail, as the server's
    // answer was about both together.
    state.setPassword('wrong-pass2');
    expect([state.serverError, state.emailError]).toEqual([null, null]);
  });

  // The user goes from 'e1' to 'e2' while the callback still returns an error text. The change of
  // account decides, and the error does not keep the dialog open.
  it('closes when the account switched even though a later step failed', async () => {
    const s = setup({
      submit: async () => {
        s.signInAs(person('e2', false));
        return 'Authorization error';
      },
      user: person('e1', false),
    });
    s.state.setEmail('b@example.org');
    s.state.setPassword('secret');
    await s.state.submit();
    expect(s.port.close).toHaveBeenCalledOnce();
  });

  // Here 'e1' is signed in both before and after. Having an e-mail user is therefore not enough to
  // close; it must be a different one.
  it('keeps an e-mail user whose sign-in to another account failed in the dialog', async () => {
    const { state, port } = setup({
      submit: async () => 'Login/password',
      user: person('e1', false),
    });
    state.setEmail('other@example.org');
    state.setPassword('secret');
    await state.submit();
    expect(port.close).not.toHaveBeenCalled();
    expect(state.emailError).toBe('Error [Login/password]');
  });

  it('does nothing more once the dialog is gone', async () => {
    const { state, port } = setup({
      submit: async () => {
        // The page goes away during the request, so the answer finds nobody to show it to: no
        // error is set and `close` is not called.
        port.mounted = false;
        return 'Login/password';
      },
    });
    state.setEmail('me@example.org');
    state.setPassword('secret');
    await state.submit();
    expect([state.serverError, port.close.mock.calls.length]).toEqual([null, 0]);
  });

  it('lets a failure through after clearing the submitting flag', async () => {
    const { state } = setup({ submit: () => Promise.reject(new Error('boom')) });
    state.setEmail('me@example.org');
    state.setPassword('secret');
    // A rejection is not turned into an error text, so the caller has to handle it. The flag must
    // be down even so, or the dialog would stay locked.
    await expect(state.submit()).rejects.toThrow('boom');
    expect(state.submitting).toBe(false);
  });

  it('holds the eye button and the submit while the user menu is busy', async () => {
    // This `busy` comes from outside, with no submit of the state's own running. The fields are
    // valid, so only the flag can be what stops the request.
    const { state, onSubmit } = setup({ busy: true });
    state.setEmail('me@example.org');
    state.setPassword('secret');
    state.toggleObscure();
    await state.submit();
    expect([state.obscure, onSubmit.mock.calls.length]).toEqual([true, 0]);
  });
});

describe('AuthDialogState: "Forgot password?"', () => {
  // `offered` is the server's word on whether a reset can be had, and `answer` is the result of
  // asking for the link: null for sent, otherwise the error text.
  function resetSetup(offered: boolean, answer: string | null = null) {
    const port = { mounted: true, texts: userMenuTextsEn, currentUser: () => null, close: vi.fn() };
    const request = vi.fn(async (_email: string) => answer);
    const onSubmit = vi.fn(async () => null);
    const state = new AuthDialogState(
      {
        isRegister: false,
        initialEmail: ' me@example.org ',
        onSubmit,
        busy: false,
        reset: { offered: async () => offered, request },
      },
      port,
    );
    return { state, port, request, onSubmit };
  }

  it('is offered only once the server says so', async () => {
    const off = resetSetup(false);
    const on = resetSetup(true);
    // The offer arrives through a promise. This await lets it settle; before that the state does
    // not know of it and `forgotPassword()` would change nothing.
    await Promise.resolve();
    off.state.forgotPassword();
    on.state.forgotPassword();
    expect([off.state.resetOffered, off.state.mode]).toEqual([false, 'credentials']);
    expect([on.state.resetOffered, on.state.mode]).toEqual([true, 'forgot']);
  });

  it('asks for the link with the address alone, then tells it is on its way', async () => {
    const s = resetSetup(true);
    await Promise.resolve();
    s.state.forgotPassword();
    // No password is asked for here.
    await s.state.submit();
    expect(s.request).toHaveBeenCalledWith('me@example.org');
    expect([s.state.mode, s.state.passwordError, s.onSubmit.mock.calls.length]).toEqual([
      'sent',
      null,
      0,
    ]);
    // In 'sent' a further submit only closes the dialog. The current user is null throughout, so
    // this closing does not depend on a sign-in.
    await s.state.submit();
    expect(s.port.close).toHaveBeenCalledOnce();
  });

  // The last column counts requests: an empty address is stopped by the field check and gives 0,
  // while a refusal needs the 1 request that was refused.
  it.each([
    ['an empty address', '', 'Enter email', 0],
    ['a refusal of the server', 'me@example.org', 'Error [Too many attempts. Try later]', 1],
  ])('stays on the address with %s', async (_name, email, shown, requests) => {
    const s = resetSetup(true, 'Too many attempts. Try later');
    await Promise.resolve();
    s.state.forgotPassword();
    s.state.setEmail(email);
    await s.state.submit();
    expect([s.state.mode, s.state.emailError, s.request.mock.calls.length]).toEqual([
      'forgot',
      shown,
      requests,
    ]);
  });
});
