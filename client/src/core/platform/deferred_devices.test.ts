/*
 * Checks the wrappers that fetch a device's code on first use, with loaders that give a fake
 * device and with one that rejects. With a working loader, calls, listeners and results have to
 * pass through to the fake. With the rejecting one, each wrapper has to answer as a device that
 * lacks the feature: with false, null, 'unavailable' or 'failed', or with a rejection where there
 * is no such answer.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, authErrorCodes } from './auth_platform';
import {
  DeferredSpeechRecognizer,
  deferredDownloader,
  deferredMicrophone,
  deferredPasswordReset,
  deferredPush,
  deferredShareSheet,
} from './deferred_devices';
import { FakeFileDownloader } from './testing/fake_file_downloader';
import { FakeShareSheet } from './testing/memory_share';
import { FakeSpeechRecognizer } from './testing/memory_speech';
import { FakePasswordReset } from './testing/fake_password_reset';
import { FakePush } from './testing/fake_push';
import type { SpeechError, SpeechStatus } from './speech';

/**
 * Promise<never> fits the loader type of every wrapper, so one function serves them all.
 */
const offline = (): Promise<never> => Promise.reject(new Error('offline'));

describe('devices whose code comes on first use', () => {
  it('speech: listeners taken before the code hear it, and a session reaches the recogniser', async () => {
    const real = new FakeSpeechRecognizer();
    const speech = new DeferredSpeechRecognizer(async () => real);
    const heard: (SpeechStatus | SpeechError)[] = [];
    speech.onStatus((s) => heard.push(s));
    const stopErrors = speech.onError((e) => heard.push(e));
    // Nothing has loaded the recogniser yet, so stop returns without fetching it and the fake
    // counts no call.
    await speech.stop();
    expect(real.stops).toBe(0);
    // initialize runs the loader, which links the listeners added above to the real recogniser.
    expect(await speech.initialize()).toBe(true);
    await speech.listen({
      localeId: 'ru_RU',
      partialResults: true,
      mode: 'confirmation',
      onResult: () => {},
    });
    real.end();
    real.fail('network');
    // Removes just the error listener, so 'no-speech' is missing from heard below while 'network'
    // is there.
    stopErrors();
    real.fail('no-speech');
    await speech.stop();
    expect([real.sessions.length, real.stops, heard]).toEqual([
      1,
      1,
      ['done', { code: 'network', permanent: false }],
    ]);
  });

  it('answers as a device without the feature while the code cannot be fetched', async () => {
    const speech = new DeferredSpeechRecognizer(offline);
    const microphone = deferredMicrophone(offline);
    const sheet = deferredShareSheet(offline);
    // initialize turns a failed fetch into false, while listen lets it reject.
    expect(await speech.initialize()).toBe(false);
    await expect(
      speech.listen({
        localeId: 'en_US',
        partialResults: false,
        mode: 'dictation',
        onResult: () => {},
      }),
    ).rejects.toThrow();
    expect([await microphone.status(), await microphone.request()]).toEqual([
      'unavailable',
      'unavailable',
    ]);
    expect(await microphone.openAppSettings()).toBe(false);
    expect(await sheet.drawPicture('a.png', 10, 10, () => {})).toBeNull();
    // canShareText answers at once from what is already loaded, so with no sheet it is false.
    expect([sheet.canShareText(), await sheet.share({ title: 't', text: 'x' })]).toEqual([
      false,
      'failed',
    ]);
    await expect(
      deferredDownloader(offline).save({ name: 'a.csv', mimeType: 'text/csv', text: '' }),
    ).rejects.toThrow();
  });

  it('share and download reach the real ones once their code is there', async () => {
    const real = new FakeShareSheet();
    real.textSupported = true;
    const sheet = deferredShareSheet(async () => real);
    // Drawing comes first because it fetches the sheet; before that both can-share questions
    // answer false, whatever the real one supports.
    const picture = await sheet.drawPicture('r.png', 20, 10, () => {});
    expect([sheet.canShareFiles(picture!), sheet.canShareText()]).toEqual([true, true]);
    expect(await sheet.share({ title: 't', text: 'x', picture: picture! })).toBe('shared');
    const downloads = new FakeFileDownloader();
    await deferredDownloader(async () => downloads).save({
      name: 'a.csv',
      mimeType: 'text/csv',
      text: 'x',
    });
    expect([real.requests.length, downloads.last?.name]).toEqual([1, 'a.csv']);
  });

  it('push and the password reset answer as no push and no network while their code cannot come', async () => {
    const push = deferredPush(offline);
    expect([await push.supported(), await push.subscribe('k'), await push.unsubscribe()]).toEqual([
      false,
      null,
      null,
    ]);
    // The zone name does not wait for the fetched code, so it is there even when the loader fails.
    expect(push.timeZoneName()).not.toBe('');
    const reset = deferredPasswordReset(offline, 'link-token');
    expect(await reset.available()).toBe(false);
    await expect(reset.request('a@b.test', 'en')).rejects.toBeInstanceOf(AuthError);
    // An AuthError with the network code, not the loader's own 'offline' error, has to reach the
    // caller.
    await expect(reset.confirm('t', 'password')).rejects.toMatchObject({
      code: authErrorCodes.networkRequestFailed,
    });
    // The link's token was taken at start-up, whatever became of the code.
    expect([reset.takeLinkToken(), reset.takeLinkToken()]).toEqual(['link-token', null]);
  });

  it('push and the password reset reach the real ones once their code is there', async () => {
    const realPush = new FakePush();
    const push = deferredPush(async () => realPush);
    expect(await push.supported()).toBe(true);
    expect(await push.subscribe('k')).toEqual(realPush.granted);
    const realReset = new FakePasswordReset();
    // The fake is given one token, and confirm is expected to return the e-mail stored with it.
    realReset.tokens.set('t', 'a@b.test');
    const reset = deferredPasswordReset(async () => realReset, null);
    await reset.request('a@b.test', 'ru');
    expect([await reset.confirm('t', 'password'), realReset.requests]).toEqual([
      'a@b.test',
      [{ email: 'a@b.test', language: 'ru' }],
    ]);
    // Built with a null link token, so there is none to take even with the code loaded.
    expect(reset.takeLinkToken()).toBeNull();
  });
});
