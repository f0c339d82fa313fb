import { deferredService, fetchOnce } from '../foundation/deferred';
import { AuthError, authErrorCodes } from './auth_platform';
import type { FileDownloader } from './file_download';
import type { PasswordResetPlatform } from './password_reset';
import { deviceTimeZoneName, type PushPlatform } from './push';
import type { ShareSheet } from './share';
import type {
  ListenRequest,
  MicrophonePermission,
  SpeechError,
  SpeechRecognizer,
  SpeechStatus,
} from './speech';

// Devices only later screens use, whose code is fetched on first use. Without it (offline before
// the app was kept on the device) each answers as a device that lacks the feature.

/** Speech recognition; listeners taken before its code is there hear it once it is. */
export class DeferredSpeechRecognizer implements SpeechRecognizer {
  private readonly statusListeners = new Set<(status: SpeechStatus) => void>();
  private readonly errorListeners = new Set<(error: SpeechError) => void>();
  private recognizer: SpeechRecognizer | null = null;
  private readonly built: () => Promise<SpeechRecognizer>;

  constructor(load: () => Promise<SpeechRecognizer>) {
    this.built = fetchOnce(async () => {
      const recognizer = await load();
      recognizer.onStatus((status) => this.statusListeners.forEach((l) => l(status)));
      recognizer.onError((error) => this.errorListeners.forEach((l) => l(error)));
      return (this.recognizer = recognizer);
    });
  }

  async initialize(): Promise<boolean> {
    let recognizer: SpeechRecognizer;
    try {
      recognizer = await this.built();
    } catch {
      return false; // not available
    }
    return recognizer.initialize();
  }

  async listen(request: ListenRequest): Promise<void> {
    await (await this.built()).listen(request);
  }

  async stop(): Promise<void> {
    await this.recognizer?.stop(); // no code yet: no session to end
  }

  onStatus(listener: (status: SpeechStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (error: SpeechError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
}

export function deferredMicrophone(
  load: () => Promise<MicrophonePermission>,
): MicrophonePermission {
  return deferredService(load, {
    status: async () => 'unavailable',
    request: async () => 'unavailable',
    openAppSettings: async () => false,
  });
}

/**
 * The share sheet. What it can take is known once its code is there, which drawing a picture
 * (always the first step of a share) brings; before that it takes nothing.
 */
export function deferredShareSheet(load: () => Promise<ShareSheet>): ShareSheet {
  let sheet: ShareSheet | null = null;
  const calls = deferredService(async () => (sheet = await load()), {
    drawPicture: async () => null,
    share: async () => 'failed' as const,
  });
  return {
    ...calls,
    canShareFiles: (picture) => sheet?.canShareFiles(picture) ?? false,
    canShareText: () => sheet?.canShareText() ?? false,
  };
}

export function deferredDownloader(load: () => Promise<FileDownloader>): FileDownloader {
  return deferredService(load, {
    save: () => Promise.reject(new Error('the download could not be prepared')),
  });
}

/** Web Push; without its code the device takes no push messages, so no reminder is offered. */
export function deferredPush(load: () => Promise<PushPlatform>): PushPlatform {
  return {
    ...deferredService(load, {
      supported: async () => false,
      subscribe: async () => null,
      unsubscribe: async () => null,
    }),
    timeZoneName: deviceTimeZoneName,
  };
}

/**
 * The password reset. The link's token is taken at start-up, before the address loses it; the
 * requests come with their code, and without it fail as a request that found no network.
 */
export function deferredPasswordReset(
  load: () => Promise<Omit<PasswordResetPlatform, 'takeLinkToken'>>,
  linkToken: string | null,
): PasswordResetPlatform {
  let token = linkToken;
  const offline = (): Promise<never> =>
    Promise.reject(new AuthError(authErrorCodes.networkRequestFailed, 'no code'));
  return {
    ...deferredService(load, {
      available: async () => false,
      request: offline,
      confirm: offline,
    }),
    takeLinkToken() {
      const taken = token;
      token = null;
      return taken;
    },
  };
}
