/** A push subscription as the server keeps it. */
export interface PushSubscriptionData {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Web Push on this device, for the daily-test reminder. */
export interface PushPlatform {
  /** Whether the device can take push messages: a Push API and an active service worker. */
  supported(): Promise<boolean>;
  /** Asks for the permission and subscribes with the server's key; null when refused or failed. */
  subscribe(serverKey: string): Promise<PushSubscriptionData | null>;
  /** Ends this device's subscription; answers its endpoint, or null when there was none. */
  unsubscribe(): Promise<string | null>;
  /** The device's IANA time zone (`Europe/Moscow`). */
  timeZoneName(): string;
}

/** The device's IANA time zone, `UTC` when the browser does not say. */
export function deviceTimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
