/*
 * Pins how an update manifest is read and judged, from raw text to the offer shown to the user.
 * Text passes through `readJson`, which keeps fractional numbers apart; `asInt` and `asBool` then
 * read loosely typed members, and `decideUpdate` turns them into an offer or null. The tests
 * follow that order, so a failure in an early group can also explain failures in the later ones.
 * All cases are pure calls with no shared mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  asBool,
  asInt,
  decideUpdate,
  isAbsoluteUri,
  JsonFraction,
  parseBuildNumber,
  readJson,
} from './update_check';

/**
 * The trailing underscore leaves the global `URL` class unshadowed.
 */
const URL_ = 'https://site.test/app.apk';

describe('readJson', () => {
  it('reads what JSON.parse reads when no number has a fraction', () => {
    for (const text of [
      '{"a":[1,-2,{"b":null}],"c":"x\\u00e9\\n\\"","d":true,"e":false}',
      ' [ ] ',
      '"plain"',
      '{}',
      '0',
    ]) {
      expect(readJson(text), text).toEqual(JSON.parse(text));
    }
  });

  // 1e2 equals the integer 100, yet it counts as a fraction: the way a number is written decides,
  // not its value.
  it('keeps numbers written with a fraction or exponent apart', () => {
    expect(readJson('{"a":57,"b":57.0,"c":1e2,"d":-0.5}')).toEqual({
      a: 57,
      b: new JsonFraction(57),
      c: new JsonFraction(100),
      d: new JsonFraction(-0.5),
    });
  });

  // The samples fail at different points: "01" reads as 0 and leaves "1" over, while the raw tab
  // is refused by `JSON.parse` inside the string reader, whose `SyntaxError` must also end as
  // undefined.
  it('rejects what is not JSON', () => {
    for (const text of ['', '{', '{"a":1,}', "{'a':1}", '01', '1.', 'nul', '{"a":1} x', '"\t"']) {
      expect(readJson(text), text).toBeUndefined();
    }
  });

  it('keeps a member named __proto__ as an ordinary member, last duplicate winning', () => {
    const value = readJson('{"__proto__":{"x":1},"k":1,"k":2}') as Record<string, unknown>;
    // Plain assignment to `__proto__` would replace the prototype and leave no such key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'k']);
    expect(value['k']).toBe(2);
  });
});

describe('manifest values', () => {
  it.each([
    [57, 57],
    ['57', 57],
    [' 57 ', 57],
    ['-3', -3],
    ['57.0', 0],
    ['5 7', 0],
    ['', 0],
    [new JsonFraction(57), 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[57], 0],
  ])('asInt(%j) is %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // Unlike JavaScript truthiness, "no", "on" and {} are false.
  it.each([
    [true, true],
    [false, false],
    ['yes', true],
    [' TRUE ', true],
    ['1', true],
    ['no', false],
    ['on', false],
    ['', false],
    [1, true],
    [0, false],
    [-2, true],
    [new JsonFraction(0.5), true],
    [new JsonFraction(0), false],
    [null, false],
    [{}, false],
  ])('asBool(%j) is %j', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });

  // An unreadable build counts as 0, so a manifest with a positive build and a link still yields
  // an offer.
  it.each([
    ['57', 57],
    [' 12 ', 12],
    ['', 0],
    ['1.2', 0],
    ['abc', 0],
  ])('the installed build %j counts as %j', (build, expected) => {
    expect(parseBuildNumber(build)).toBe(expected);
  });

  // The URL parser drops the leading blank and lowercases the scheme, so " JavaScript:" is still
  // caught.
  it.each([
    [URL_, true],
    ['market://details?id=app', true],
    ['mailto:team@site.test', true],
    ['/relative/path', false],
    ['site.test/app.apk', false],
    ['https://', false],
    ['not a url', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
  ])('isAbsoluteUri(%j) is %j', (url, expected) => {
    expect(isAbsoluteUri(url)).toBe(expected);
  });
});

describe('decideUpdate', () => {
  // With build 56 installed, 57 is the smallest number that counts as newer.
  const decide = (json: string, current = 56, ru = false) =>
    decideUpdate(readJson(json), current, ru);

  // 57.0 becomes a `JsonFraction`, which `asInt` reads as 0; 56 >= 0, so nothing is offered.
  it.each([
    ['the same build', `{"latest_build":56,"download_url":"${URL_}"}`],
    ['an older build', `{"latest_build":50,"download_url":"${URL_}"}`],
    ['a fractional build number', `{"latest_build":57.0,"download_url":"${URL_}"}`],
    ['no download link', '{"latest_build":57}'],
    ['a blank download link', '{"latest_build":57,"download_url":"  "}'],
    ['a download link that is not text', '{"latest_build":57,"download_url":42}'],
    ['an array', `[{"latest_build":57,"download_url":"${URL_}"}]`],
    ['a number', '57'],
    ['null', 'null'],
    ['malformed JSON', `{"latest_build":57,"download_url":"${URL_}"`],
  ])('offers nothing for %s', (_, json) => {
    expect(decide(json)).toBeNull();
  });

  it('offers a newer build with the default texts, the link trimmed, not mandatory', () => {
    expect(decide(`{"latest_build":"57","download_url":"  ${URL_} "}`)).toEqual({
      title: 'A new version is available',
      message: 'A new app update is available.',
      url: URL_,
      mandatory: false,
    });
    // `toMatchObject` compares just the two texts here; link and flag are checked above.
    expect(decide(`{"latest_build":57,"download_url":"${URL_}"}`, 56, true)).toMatchObject({
      title: 'Доступна новая версия',
      message: 'Доступно обновление приложения.',
    });
  });

  // The support limit is strict: 56 < 57 forces the update, 56 < 56 does not.
  it.each([
    ['"force_update": "yes"', '"force_update":"yes"', true],
    ['"force_update": true', '"force_update":true', true],
    ['"force_update": 1', '"force_update":1', true],
    ['"force_update": "no"', '"force_update":"no"', false],
    ['a build below the oldest supported', '"min_supported_build":"57"', true],
    ['the oldest supported build itself', '"min_supported_build":56', false],
  ])('%s: mandatory is %j', (_, members, mandatory) => {
    const offer = decide(`{"latest_build":60,"download_url":"${URL_}",${members}}`);
    // A missing offer gives undefined, which fails the false cases too.
    expect(offer?.mandatory).toBe(mandatory);
  });

  const texts = (members: string, ru: boolean) => {
    const offer = decide(`{"latest_build":57,"download_url":"${URL_}",${members}}`, 56, ru);
    return [offer?.title, offer?.message];
  };

  // Title and message fall back separately: own language, other language, then the interface
  // language's default. With a blank `title_ru` and no `message_en`, a Russian user gets "New"
  // above the Russian default message.
  it.each([
    [
      'each language its own',
      '"title_en":"New","title_ru":"Новая","message_en":"M","message_ru":"С"',
      false,
      ['New', 'M'],
    ],
    [
      'each language its own',
      '"title_en":"New","title_ru":"Новая","message_en":"M","message_ru":"С"',
      true,
      ['Новая', 'С'],
    ],
    ['only English texts', '"title_en":" New ","message_en":"M"', true, ['New', 'M']],
    ['only Russian texts', '"title_ru":"Новая","message_ru":"С"', false, ['Новая', 'С']],
    [
      'a blank own text',
      '"title_ru":"  ","title_en":"New","message_ru":""',
      true,
      ['New', 'Доступно обновление приложения.'],
    ],
    [
      'texts that are not text',
      '"title_en":5,"title_ru":true,"message_en":{"a":1}',
      false,
      ['A new version is available', 'A new app update is available.'],
    ],
  ])('chooses texts from %s (Russian %j)', (_, members, ru, expected) => {
    expect(texts(members, ru)).toEqual(expected);
  });
});
