/*
 * Drives NewPasswordDialogState through a mocked port, without rendering the dialog. The cases
 * cover a full success, a changed password whose sign-in fails, and refusals that keep the dialog
 * open. What matters in each is which port calls were made and what the state shows afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../core/platform/auth_platform';
import { HttpError } from '../../core/platform/http_client';
import { RESET_LINK_INVALID } from '../../core/platform/password_reset';
import { NewPasswordDialogState } from './new_password_dialog_state';
import { userMenuTextsEn } from './user_menu_texts';

/**
 * Each case supplies its own confirm, which answers the account's e-mail or throws; the rest of
 * the port succeeds by default.
 */
function setup(confirm: (token: string, password: string) => Promise<string>) {
  const port = {
    mounted: true,
    texts: userMenuTextsEn,
    confirm: vi.fn(confirm),
    signIn: vi.fn(async (_email: string, _password: string) => {}),
    done: vi.fn(),
    close: vi.fn(),
  };
  return { port, state: new NewPasswordDialogState('link-token', port) };
}

describe('NewPasswordDialogState', () => {
  it('sets the password with the link and signs this device in with it', async () => {
    const { state, port } = setup(async () => 'me@example.org');
    state.setPassword(' new-pass ');
    await state.submit();
    // The surrounding spaces must survive: a trimmed password would differ from the one typed.
    expect(port.confirm).toHaveBeenCalledWith('link-token', ' new-pass ');
    expect(port.signIn).toHaveBeenCalledWith('me@example.org', ' new-pass ');
    expect([port.done.mock.calls.length, state.submitting]).toEqual([1, false]);
  });

  it('tells the change even when the sign-in after it fails', async () => {
    const { state, port } = setup(async () => 'me@example.org');
    // Fails one sign-in only; confirm has already succeeded by then, so done is still due.
    port.signIn.mockRejectedValueOnce(new AuthError('network-request-failed'));
    state.setPassword('new-pass');
    await state.submit();
    expect(port.done).toHaveBeenCalledOnce();
  });

  // The last column is the number of confirm calls: five characters fail the field check, so 0,
  // while the other rows reach confirm once.
  it.each([
    ['a short password', '12345', null, 'Minimum 6 characters', 0],
    [
      'a used or expired link',
      'new-pass',
      new AuthError(RESET_LINK_INVALID),
      'This link no longer works. Ask for a new one',
      1,
    ],
    ['no network', 'new-pass', new HttpError('network', 'down'), 'No internet', 1],
  ])('stays open with %s', async (_name, password, failure, shown, asked) => {
    const { state, port } = setup(async () => {
      throw failure;
    });
    state.setPassword(password);
    await state.submit();
    // Sign-in must stay at 0 calls in every row, since it needs the e-mail that confirm never
    // answered.
    expect([state.error, port.confirm.mock.calls.length, port.signIn.mock.calls.length]).toEqual([
      shown,
      asked,
      0,
    ]);
    expect(port.done).not.toHaveBeenCalled();
    // Typing again clears it.
    state.setPassword('other-pass');
    expect(state.error).toBeNull();
  });
});
