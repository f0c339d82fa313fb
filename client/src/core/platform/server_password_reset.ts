/*
 * Starts a password reset for an e-mail address, completes it with a token and a new password, and
 * tells whether the server offers resets at all. Refusals and network failures of the two POST
 * requests come out as `AuthError`, while the availability question turns its failures into a
 * plain false. The instance holds two pieces of state: the availability answer, kept once known,
 * and the link token.
 */
import { AuthError, authErrorCodes } from './auth_platform';
import { HttpError, parseJson, type HttpClient, type HttpResponse } from './http_client';
import { RESET_LINK_INVALID, RESET_TIMEOUT_MS, type PasswordResetPlatform } from './password_reset';
import { authErrorOf } from './server_auth_platform';

/** The reset over our server's `/api/auth/password-reset` endpoints. */
export class ServerPasswordReset implements PasswordResetPlatform {
  /**
   * Holds the promise and not its result, so callers that ask while the request is running share
   * it.
   */
  private offered: Promise<boolean> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly baseUrl: string,
    private linkToken: string | null,
  ) {}

  available(): Promise<boolean> {
    this.offered ??= this.ask().then((answer) => {
      // Not known (offline): asked again next time.
      if (answer === null) this.offered = null;
      return answer === true;
    });
    return this.offered;
  }

  /**
   * Null means not known, as after a time-out or a 500. A 404 is a definite no, and `available`
   * keeps it just as it keeps a yes.
   */
  private async ask(): Promise<boolean | null> {
    try {
      const response = await this.http.get(`${this.baseUrl}/api/auth/password-reset`, {
        timeoutMs: RESET_TIMEOUT_MS,
      });
      if (response.status !== 200) return response.status === 404 ? false : null;
      const body = parseJson(response) as { data?: { available?: unknown } } | undefined;
      return body?.data?.available === true;
    } catch {
      return null;
    }
  }

  async request(email: string, language: 'en' | 'ru'): Promise<void> {
    const response = await this.post('/api/auth/password-reset', { email, locale: language });
    if (response.status !== 200) throw this.refusal(response);
  }

  async confirm(token: string, password: string): Promise<string> {
    const response = await this.post('/api/auth/password-reset/confirm', { token, password });
    if (response.status !== 200) throw this.refusal(response);
    const body = parseJson(response) as { data?: { email?: unknown } } | undefined;
    const email = body?.data?.email;
    // Callers are promised the account's e-mail, so a 200 without one still counts as a failure.
    if (typeof email !== 'string' || email === '') {
      throw new AuthError(authErrorCodes.unknown, 'no e-mail in the answer');
    }
    return email;
  }

  takeLinkToken(): string | null {
    // Read and cleared in one synchronous step: the first call gets the token and later ones get
    // null, so one link is not handled twice.
    const token = this.linkToken;
    this.linkToken = null;
    return token;
  }

  private refusal(response: HttpResponse): AuthError {
    const error = authErrorOf(response);
    // The server's code for a bad link is swapped for the constant shared with other
    // implementations of the reset; other errors pass on as `authErrorOf` made them.
    return error.code === 'reset_link_invalid' ? new AuthError(RESET_LINK_INVALID) : error;
  }

  private async post(path: string, body: unknown): Promise<HttpResponse> {
    try {
      return await this.http.post(`${this.baseUrl}${path}`, {
        body,
        timeoutMs: RESET_TIMEOUT_MS,
        withCredentials: true,
      });
    } catch (error) {
      if (error instanceof HttpError) {
        throw new AuthError(authErrorCodes.networkRequestFailed, error.kind);
      }
      throw error;
    }
  }
}
