// The part of the push library we use (it ships no types).
declare module 'web-push' {
  import type { Agent } from 'node:https';

  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface SendOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    /**
     * Seconds the push service may hold a message for an offline device, whereas `timeout` is in
     * milliseconds.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    timeout?: number;
    agent?: Agent;
    contentEncoding?: 'aes128gcm';
  }
  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string>;
  }
  // `sendNotification` rejects with this on an answer outside 2xx; 404 or 410 means the
  // subscription is gone.
  export class WebPushError extends Error {
    statusCode: number;
    body: string;
    endpoint: string;
  }
  // Unpadded base64url: 65 public bytes make 87 characters and 32 private bytes 43, as `readKeys`
  // demands.
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function sendNotification(
    subscription: PushSubscription,
    payload: string,
    options: SendOptions,
  ): Promise<SendResult>;
}
