/*
 * Builds an app from a few settings, asks it for /version.json and checks the values, their JSON
 * types and the headers that let pages of other origins read the answer. Each test has its own app
 * and closes it before the expectations, so a failed expectation leaves no app open.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.js';

const defaults = {
  latest_build: 1,
  min_supported_build: 0,
  force_update: false,
  download_url: '',
  title_ru: '',
  title_en: '',
  message_ru: '',
  message_en: '',
};

describe('GET /version.json', () => {
  // The second row shows the latest build falling back to BUILD_NUMBER. The third sets both, 42
  // and 57, and expects 57, so UPDATE_LATEST_BUILD wins. Settings are text, yet '50' has to come
  // out as a number and 'yes' as true.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['no settings', {}, defaults],
    ['only a build number', { BUILD_NUMBER: '42' }, { ...defaults, latest_build: 42 }],
    [
      'every setting',
      {
        BUILD_NUMBER: '42',
        UPDATE_LATEST_BUILD: '57',
        UPDATE_MIN_SUPPORTED_BUILD: '50',
        UPDATE_FORCE: 'yes',
        UPDATE_DOWNLOAD_URL: 'https://example.org/zizarudid',
        UPDATE_TITLE_RU: 'Новая версия',
        UPDATE_TITLE_EN: 'New version',
        UPDATE_MESSAGE_RU: 'Обновите приложение.',
        UPDATE_MESSAGE_EN: 'Please update.',
      },
      {
        latest_build: 57,
        min_supported_build: 50,
        force_update: true,
        download_url: 'https://example.org/zizarudid',
        title_ru: 'Новая версия',
        title_en: 'New version',
        message_ru: 'Обновите приложение.',
        message_en: 'Please update.',
      },
    ],
  ])('publishes %s with JSON types the app reads', async (_name, env, expected) => {
    const app = testApp(env);
    const res = await app.inject({ url: '/version.json' });
    await app.close();
    expect(res.statusCode).toBe(200);
    // Exact text: a build number sent as a fraction or a flag sent as text would read differently.
    expect(JSON.parse(res.body)).toStrictEqual(expected);
    // JSON.parse reads 42.0 and 42 as the same number, so the comparison above cannot tell them
    // apart; this one looks at the raw text.
    expect(res.body).not.toMatch(/"latest_build":"|\.0[,}]/);
  });

  it.each(['GET', 'HEAD'] as const)(
    '%s is public to any origin and always revalidated',
    async (method) => {
      const app = testApp();
      const res = await app.inject({
        method,
        url: '/version.json',
        headers: { origin: 'https://elsewhere.example', accept: 'application/json' },
      });
      await app.close();
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // In HTTP no-cache allows a copy to be stored but demands that it be checked with the server
      // before it is used again.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  // Cache-Control is not among the request headers that CORS lets through unasked, so a browser
  // sends OPTIONS first and drops the real request if the answer does not allow it.
  it('allows the cross-origin preflight that the no-cache request header causes', async () => {
    const app = testApp();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/version.json',
      headers: {
        origin: 'https://elsewhere.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'cache-control',
      },
    });
    await app.close();
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-methods'])).toContain('GET');
    // Header names have no case, so the list is lower-cased first. String turns a missing header
    // into text, which then fails the comparison rather than throwing.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'cache-control',
    );
  });
});
