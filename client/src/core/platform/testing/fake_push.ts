import type { PushPlatform, PushSubscriptionData } from '../push';

/** Push for tests: a scripted answer, the subscription it made, the zone it is in. */
export class FakePush implements PushPlatform {
  isSupported = true;
  /** Null refuses the permission. */
  granted: PushSubscriptionData | null = {
    endpoint: 'https://fcm.googleapis.com/fcm/send/fake',
    keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
  };
  subscribed: PushSubscriptionData | null = null;
  zone = 'Europe/Moscow';

  supported(): Promise<boolean> {
    return Promise.resolve(this.isSupported);
  }

  async subscribe(): Promise<PushSubscriptionData | null> {
    this.subscribed = this.granted;
    return this.granted;
  }

  async unsubscribe(): Promise<string | null> {
    const endpoint = this.subscribed?.endpoint ?? null;
    this.subscribed = null;
    return endpoint;
  }

  timeZoneName(): string {
    return this.zone;
  }
}
