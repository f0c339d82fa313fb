import { AsyncLocalStorage } from 'node:async_hooks';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { MailConfig } from '../config.js';

export type MailLocale = 'en' | 'ru';

/** How long a reset link works. */
export const resetLinkSeconds = 3600;

/** The fragment of the app's address that carries a reset token (kept out of server logs). */
export const resetLinkFragment = 'reset-password';

/** The reset link in the message: the app's own origin, never one a request names. */
export function resetLink(publicUrl: string, token: string): string {
  const url = new URL('/', publicUrl);
  url.hash = `${resetLinkFragment}=${encodeURIComponent(token)}`;
  return url.href;
}

export interface ResetMessage {
  subject: string;
  text: string;
}

export function resetMessage(locale: MailLocale, link: string): ResetMessage {
  if (locale === 'ru') {
    return {
      subject: 'Zizarudid: новый пароль',
      text:
        'Здравствуйте!\n\n' +
        'Кто-то (надеемся, вы) попросил сменить пароль вашей учётной записи Zizarudid. ' +
        'Чтобы выбрать новый пароль, откройте ссылку:\n\n' +
        `${link}\n\n` +
        'Ссылка действует один час и только один раз. ' +
        'После смены пароля все другие устройства выйдут из учётной записи.\n\n' +
        'Если вы не просили об этом, просто удалите письмо: пароль останется прежним.\n',
    };
  }
  return {
    subject: 'Zizarudid: choose a new password',
    text:
      'Hello,\n\n' +
      'Someone (we hope you) asked to change the password of your Zizarudid account. ' +
      'To choose a new password, open this link:\n\n' +
      `${link}\n\n` +
      'The link works for one hour and only once. ' +
      'Once the password is changed, every other device is signed out of the account.\n\n' +
      'If you did not ask for this, just delete this message: your password stays as it is.\n',
  };
}

/** What one reset request hands to the accounts library's hooks, and what they hand back. */
export interface ResetCall {
  readonly locale: MailLocale;
  /** Set by the library's hook once a password has been reset. */
  resetUser?: { id: string; email: string };
}

/** The request under way, seen from the library's hooks (which get no request of ours). */
export const resetCalls = new AsyncLocalStorage<ResetCall>();

export interface ResetMailer {
  /** Queues the message; failures are logged, never answered (the answer is the same for all). */
  send(to: string, token: string): void;
  close(): void;
}

export function createResetMailer(
  mail: MailConfig,
  publicUrl: string,
  log?: FastifyBaseLogger,
): ResetMailer {
  const transport = nodemailer.createTransport(mail.smtpUrl);
  return {
    send(to, token) {
      const locale = resetCalls.getStore()?.locale ?? 'en';
      const { subject, text } = resetMessage(locale, resetLink(publicUrl, token));
      transport
        .sendMail({
          from: mail.from,
          to,
          subject,
          text,
          headers: { 'Auto-Submitted': 'auto-generated' },
        })
        .then(
          () => log?.info('password-reset message sent'),
          (error: unknown) =>
            log?.error(
              { code: (error as { code?: unknown } | null)?.code },
              'password-reset message not sent',
            ),
        );
    },
    close() {
      transport.close();
    },
  };
}

/** The accounts library's password-reset options over the mailer. */
export function resetOptions(mailer: ResetMailer) {
  return {
    resetPasswordTokenExpiresIn: resetLinkSeconds,
    revokeSessionsOnPasswordReset: true,
    sendResetPassword: async ({
      user,
      token,
    }: {
      user: { email: string; isAnonymous?: boolean | null; disabled?: boolean | null };
      token: string;
    }): Promise<void> => {
      // A guest's placeholder address reaches nobody; a disabled account cannot sign in anyway.
      if (user.isAnonymous === true || user.disabled === true) return;
      // Not awaited: the answer must take as long whether or not the address has an account.
      mailer.send(user.email, token);
    },
    onPasswordReset: async ({ user }: { user: { id: string; email: string } }): Promise<void> => {
      const call = resetCalls.getStore();
      if (call !== undefined) call.resetUser = { id: user.id, email: user.email };
    },
  };
}
