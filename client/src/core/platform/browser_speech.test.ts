/*
 * Runs the speech recogniser and the microphone permission against hand-made browser objects, so
 * no real microphone or speech service is needed. The recogniser tests keep each fake session in
 * an array and fire its events by hand, which lets an old session speak after a new one began. The
 * permission tests build a navigator from two answers, what the permission query says and how a
 * capture ends, and compare status with request.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserMicrophonePermission,
  findWebRecognition,
  WebSpeechRecognizer,
  type MicrophoneNavigator,
  type WebRecognitionConstructor,
} from './browser_speech';
import type { SpeechError, SpeechResult, SpeechStatus } from './speech';

/** A recognition object that the test drives; every one made is kept. */
function fakeRecognition() {
  const made: FakeRecognition[] = [];
  class FakeRecognition {
    /**
     * lang, interimResults and continuous start at values other than those the session test
     * expects, so its check proves that listen set them.
     */
    lang = '';
    interimResults = false;
    continuous = true;
    maxAlternatives = 0;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onresult: ((event: { results: unknown }) => void) | null = null;
    started = false;
    stopped = false;
    constructor() {
      made.push(this);
    }
    start() {
      this.started = true;
      // onstart fires inside start, so 'listening' is heard only if the recogniser made this the
      // current session before it called start.
      this.onstart?.();
    }
    stop() {}
    abort() {
      this.stopped = true;
    }
    hear(...phrases: [string, boolean][]) {
      const results = phrases.map(([transcript, isFinal]) =>
        Object.assign([{ transcript }], { isFinal }),
      );
      this.onresult?.({ results });
    }
  }
  return { made, ctor: FakeRecognition as unknown as WebRecognitionConstructor };
}

describe('WebSpeechRecognizer', () => {
  it('is not available without the Web Speech API', async () => {
    expect(findWebRecognition({})).toBeNull();
    // null has to be passed, as leaving the argument out would look the constructor up in the
    // window.
    const recognizer = new WebSpeechRecognizer(null);
    expect(await recognizer.initialize()).toBe(false);
    await expect(
      recognizer.listen({
        localeId: 'en_US',
        partialResults: true,
        mode: 'confirmation',
        onResult: () => {},
      }),
    ).rejects.toThrow();
  });

  it('reports the current session only: its words, its errors and its end', async () => {
    const { made, ctor } = fakeRecognition();
    expect(findWebRecognition({ webkitSpeechRecognition: ctor })).toBe(ctor);
    const recognizer = new WebSpeechRecognizer(ctor);
    const statuses: SpeechStatus[] = [];
    const errors: SpeechError[] = [];
    const heard: SpeechResult[] = [];
    recognizer.onStatus((s) => statuses.push(s));
    recognizer.onError((e) => errors.push(e));
    expect(await recognizer.initialize()).toBe(true);
    const listen = () =>
      recognizer.listen({
        localeId: 'ru_RU',
        partialResults: true,
        mode: 'confirmation',
        onResult: (r) => heard.push(r),
      });
    await listen();
    const first = made[0]!;
    expect([first.lang, first.interimResults, first.continuous, first.started]).toEqual([
      'ru-RU',
      true,
      false,
      true,
    ]);
    // The pieces are joined with a space, runs of spaces shrink to one and the ends are trimmed,
    // giving 'белая нет чёрная'. isFinal is that of the last phrase, false here.
    first.hear(['белая ', true], [' нет  чёрная', false]);
    // a new session ends the first; what the first still says is dropped
    await listen();
    first.hear(['белая', true]);
    first.onerror?.({ error: 'network' });
    first.onend?.();
    const second = made[1]!;
    second.onerror?.({ error: 'not-allowed' });
    second.onend?.();
    await recognizer.stop();
    expect(heard).toEqual([{ recognizedWords: 'белая нет чёрная', isFinal: false }]);
    // second had already ended, which cleared the session, so the final stop found nothing to
    // abort; first was aborted by the second listen.
    expect([first.stopped, second.stopped]).toEqual([true, false]);
    expect(errors).toEqual([{ code: 'not-allowed', permanent: true }]);
    // There is one 'done' because first ended when it was no longer the current session.
    expect(statuses).toEqual(['listening', 'listening', 'done']);
  });
});

describe('BrowserMicrophonePermission', () => {
  const nav = (
    state: string | null,
    capture: 'ok' | string,
  ): MicrophoneNavigator & { asked: number } => {
    // A null state leaves out the Permissions API; a capture other than 'ok' rejects with an error
    // of that name.
    const n = {
      asked: 0,
      permissions: state == null ? undefined : { query: async () => ({ state }) },
      mediaDevices: {
        getUserMedia: async () => {
          n.asked++;
          if (capture !== 'ok') throw Object.assign(new Error(capture), { name: capture });
          return { getTracks: () => [{ stop: () => {} }] };
        },
      },
    };
    return n;
  };

  // A refused capture is followed by another permission query: 'prompt' there gives denied,
  // 'denied' gives permanentlyDenied. NotFoundError means unavailable without that query.
  it.each([
    ['granted', 'ok', 'granted', 'granted'],
    ['prompt', 'ok', 'prompt', 'granted'],
    ['prompt', 'NotAllowedError', 'prompt', 'denied'],
    ['denied', 'NotAllowedError', 'permanentlyDenied', 'permanentlyDenied'],
    [null, 'ok', 'prompt', 'granted'],
    [null, 'NotFoundError', 'prompt', 'unavailable'],
  ])(
    'with the permission %s and a capture that answers %s: status %s, request %s',
    async (state, capture, status, request) => {
      const mic = new BrowserMicrophonePermission(nav(state, capture));
      expect(await mic.status()).toBe(status);
      expect(await mic.request()).toBe(request);
    },
  );

  it('is unavailable without media devices and cannot open the settings', async () => {
    const mic = new BrowserMicrophonePermission({});
    expect([await mic.status(), await mic.request(), await mic.openAppSettings()]).toEqual([
      'unavailable',
      'unavailable',
      false,
    ]);
  });
});
