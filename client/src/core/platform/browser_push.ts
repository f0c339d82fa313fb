/*
 * Answers the app's push questions through the service worker registered for the page, which is
 * looked up anew on each call. The support check asks for no permission, while subscribing may
 * prompt the user before it reuses or creates a subscription. A refusal, a missing registration or
 * a thrown error comes back as false or null instead of reaching the caller.
 */
import { deviceTimeZoneName, type PushPlatform, type PushSubscriptionData } from './push';

// Web Push in the browser: fetched on the daily-test screen's first question, not at start-up.

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // atob knows the standard base64 alphabet, so the URL-safe - and _ are turned back first; it
  // accepts missing padding. For example, -_8 becomes +/8 and gives the bytes 251 and 255.
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function dataOf(subscription: PushSubscription): PushSubscriptionData | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (typeof json.endpoint !== 'string' || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await navigator.serviceWorker?.getRegistration();
  } catch {
    return undefined;
  }
}

export function createBrowserPush(): PushPlatform {
  return {
    async supported() {
      if (!('PushManager' in window) || !('Notification' in window)) return false;
      const found = await registration();
      return found?.pushManager !== undefined;
    },
    async subscribe(serverKey) {
      try {
        if ((await Notification.requestPermission()) !== 'granted') return null;
        const found = await registration();
        if (!found) return null;
        // An existing subscription is reused, so serverKey matters only when there is none yet.
        const subscription =
          (await found.pushManager.getSubscription()) ??
          (await found.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: keyBytes(serverKey),
          }));
        return dataOf(subscription);
      } catch {
        return null;
      }
    },
    async unsubscribe() {
      try {
        const subscription = await (await registration())?.pushManager.getSubscription();
        if (!subscription) return null;
        // The endpoint is the result; null means no subscription was found or the attempt threw.
        const endpoint = subscription.endpoint;
        await subscription.unsubscribe();
        return endpoint;
      } catch {
        return null;
      }
    },
    timeZoneName: deviceTimeZoneName,
  };
}
