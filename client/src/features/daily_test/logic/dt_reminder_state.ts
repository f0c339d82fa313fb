import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import { reminderKeyAnswer } from 'virtual:api-answer-checks';
import { storedKeys } from '../../../core/platform/stored_state';
import type { AuthPlatform } from '../../../core/platform/auth_platform';
import { parseJson, type HttpClient } from '../../../core/platform/http_client';
import type { Preferences } from '../../../core/platform/preferences';
import type { PushPlatform, PushSubscriptionData } from '../../../core/platform/push';

export const REMINDER_KEY = storedKeys.dtReminder.name;
export const DEFAULT_REMINDER_TIME = '20:00';
const REMINDER_TIMEOUT_MS = 15_000;
const timePattern = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** What the device keeps of its reminder: whether it is on, its time, and the zone it was set in. */
interface KeptReminder {
  on: boolean;
  time: string;
  zone: string;
}

function readKept(text: string | null): KeptReminder | null {
  if (text == null) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptReminder> | null;
    if (typeof value?.on !== 'boolean' || typeof value.time !== 'string') return null;
    if (!timePattern.test(value.time)) return null;
    return {
      on: value.on,
      time: value.time,
      zone: typeof value.zone === 'string' ? value.zone : '',
    };
  } catch {
    return null; // damaged: as if never set
  }
}

export interface DtReminderPorts {
  readonly push: PushPlatform;
  readonly http: HttpClient;
  readonly auth: AuthPlatform;
  readonly preferences: Preferences;
  readonly baseUrl: string;
  language(): 'en' | 'ru';
}

/**
 * The daily-test screen's "Remind me" switch and time. Offered only where the device takes push
 * messages and the server has a key for them; the subscription goes to the server with the
 * account, the local time and the device's zone.
 */
export class DtReminderState extends ChangeNotifier {
  offered = false;
  on = false;
  time = DEFAULT_REMINDER_TIME;
  busy = false;
  /** The last change could not reach the server: the switch stays off. */
  failed = false;
  private serverKey: string | null = null;
  private zone = '';

  constructor(private readonly ports: DtReminderPorts) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    const { push } = this.ports;
    const kept = readKept(
      storedKeys.dtReminder.read(
        await this.ports.preferences.getString(storedKeys.dtReminder.name).catch(() => null),
      ),
    );
    if (kept) {
      this.on = kept.on;
      this.time = kept.time;
      this.zone = kept.zone;
    }
    if (!(await push.supported().catch(() => false))) return;
    const key = await this.fetchKey();
    if (key === null || this.disposed) return;
    this.serverKey = key;
    this.offered = true;
    this.changed();
    // The device moved to another zone: the reminder keeps to its local time there.
    if (this.on && this.zone !== push.timeZoneName()) await this.send();
  }

  async setOn(on: boolean): Promise<void> {
    if (this.busy || !this.offered || on === this.on) return;
    this.busy = true;
    this.failed = false;
    this.changed();
    try {
      if (on) await this.send();
      else await this.turnOff();
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  async setTime(time: string): Promise<void> {
    if (this.busy || !timePattern.test(time) || time === this.time) return;
    this.time = time;
    if (!this.on) {
      await this.keep();
      this.changed();
      return;
    }
    this.busy = true;
    this.changed();
    try {
      await this.send();
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** Subscribes (or takes the subscription there is) and tells the server; off on failure. */
  private async send(): Promise<void> {
    const { push } = this.ports;
    const key = this.serverKey;
    const subscription = key === null ? null : await push.subscribe(key);
    if (subscription === null) {
      // Refused or failed: nothing to remind with.
      this.on = false;
      await this.keep();
      return;
    }
    const stored = await this.put(subscription);
    this.on = stored;
    this.failed = !stored;
    if (stored) this.zone = push.timeZoneName();
    else await push.unsubscribe().catch(() => null);
    await this.keep();
  }

  private async turnOff(): Promise<void> {
    const endpoint = await this.ports.push.unsubscribe();
    this.on = false;
    await this.keep();
    // Best effort: a subscription that is gone is dropped by the server at its next reminder.
    const user = this.ports.auth.currentUser;
    if (endpoint === null || !user) return;
    try {
      const token = await user.getIdToken();
      await this.ports.http.post(`${this.ports.baseUrl}/api/reminders/off`, {
        body: { uid: user.uid, endpoint },
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: REMINDER_TIMEOUT_MS,
      });
    } catch {
      // offline: as above
    }
  }

  private async put(subscription: PushSubscriptionData): Promise<boolean> {
    const user = this.ports.auth.currentUser;
    if (!user) return false;
    try {
      const token = await user.getIdToken();
      const response = await this.ports.http.put(`${this.ports.baseUrl}/api/reminders`, {
        body: {
          uid: user.uid,
          endpoint: subscription.endpoint,
          keys: subscription.keys,
          time: this.time,
          timeZone: this.ports.push.timeZoneName(),
          locale: this.ports.language(),
        },
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: REMINDER_TIMEOUT_MS,
      });
      return response.status === 200;
    } catch {
      return false;
    }
  }

  private async fetchKey(): Promise<string | null> {
    try {
      const response = await this.ports.http.get(`${this.ports.baseUrl}/api/reminders/key`, {
        timeoutMs: REMINDER_TIMEOUT_MS,
      });
      if (response.status !== 200) return null;
      const body = parseJson(response);
      if (!reminderKeyAnswer(body)) return null;
      const key = body.data.publicKey;
      // The browser takes nothing but an uncompressed P-256 point, base64url.
      return /^[A-Za-z0-9_-]{87}$/.test(key) ? key : null;
    } catch {
      return null;
    }
  }

  private async keep(): Promise<void> {
    const kept: KeptReminder = { on: this.on, time: this.time, zone: this.zone };
    await this.ports.preferences
      .setString(storedKeys.dtReminder.name, storedKeys.dtReminder.write(JSON.stringify(kept)))
      .catch(() => {});
  }
}
