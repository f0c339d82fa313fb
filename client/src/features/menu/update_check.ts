import { appTextsEn } from '../../l10n/app_texts_en';
import { appTextsRu } from '../../l10n/app_texts_ru';

/**
 * The update manifest's rules: which members count, how loosely typed values
 * read, and whether (and how) an installed build is offered a newer one.
 */

/**
 * A JSON number written with a fraction or an exponent ("57.0", "1e2"). The
 * manifest counts only numbers written as integers as build numbers, and
 * `JSON.parse` cannot tell 57 from 57.0, so the reader keeps them apart.
 */
export class JsonFraction {
  constructor(readonly value: number) {}
}

/** What the manifest dialog needs: texts in the interface language, the link, and whether it can be put off. */
export interface UpdateOffer {
  readonly title: string;
  readonly message: string;
  readonly url: string;
  readonly mandatory: boolean;
}

class JsonSyntaxError extends Error {}

/** A small JSON reader like `JSON.parse`, except that fractional numbers come back as `JsonFraction`. */
class JsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.skipBlanks();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new JsonSyntaxError(`unexpected input at ${this.pos}`);
  }

  private skipBlanks(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos]!)) this.pos++;
  }

  private value(): unknown {
    this.skipBlanks();
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c != null && c >= '0' && c <= '9')) return this.number();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return result;
      }
    }
    return this.fail();
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.pos++;
    this.skipBlanks();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.string();
      this.skipBlanks();
      if (this.text[this.pos] !== ':') this.fail();
      this.pos++;
      // Defined, not assigned, so that a member named "__proto__" stays an ordinary member.
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipBlanks();
      const next = this.text[this.pos++];
      if (next === '}') return result;
      if (next !== ',') this.fail();
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    this.skipBlanks();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipBlanks();
      const next = this.text[this.pos++];
      if (next === ']') return result;
      if (next !== ',') this.fail();
    }
  }

  private string(): string {
    let end = this.pos + 1;
    while (end < this.text.length && this.text[end] !== '"') end += this.text[end] === '\\' ? 2 : 1;
    if (end >= this.text.length) this.fail();
    // JSON.parse checks the escapes and refuses raw control characters.
    const value = JSON.parse(this.text.slice(this.pos, end + 1)) as string;
    this.pos = end + 1;
    return value;
  }

  private number(): number | JsonFraction {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.pos));
    if (!match) this.fail();
    this.pos += match[0].length;
    const value = Number(match[0]);
    return match[1] != null || match[2] != null ? new JsonFraction(value) : value;
  }
}

/** Reads a JSON text; undefined when it is not JSON. */
export function readJson(text: string): unknown {
  try {
    return new JsonReader(text).read();
  } catch (error) {
    if (error instanceof JsonSyntaxError || error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** A decimal integer text ("57", " -3 "); null otherwise. */
function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The installed build number as an integer, 0 when it does not parse. */
export function parseBuildNumber(build: string): number {
  return parseDecimalInt(build) ?? 0;
}

/** An integer unchanged, a decimal integer text parsed, anything else (fractions included) 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
  return 0;
}

/** A boolean unchanged; "true", "1" or "yes" (any case, blanks around) true; a non-zero number true. */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  if (typeof value === 'number') return value !== 0;
  if (value instanceof JsonFraction) return value.value !== 0;
  return false;
}

/** A text member trimmed; anything that is not text counts as blank. */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function firstNonBlank(values: readonly unknown[], fallback: string): string {
  for (const value of values) {
    const t = text(value);
    if (t !== '') return t;
  }
  return fallback;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFraction)
  );
}

/**
 * Whether the manifest offers the installed build an update; null when it does
 * not (not an object, nothing newer, or no download link).
 */
export function decideUpdate(
  manifest: unknown,
  currentBuild: number,
  languageRu: boolean,
): UpdateOffer | null {
  if (!isJsonObject(manifest)) return null;
  const latest = asInt(manifest['latest_build']);
  const minSupported = asInt(manifest['min_supported_build']);
  const force = asBool(manifest['force_update']);
  const url = text(manifest['download_url']);
  if (currentBuild >= latest || url === '') return null;

  const [titles, messages, defaults] = languageRu
    ? [['title_ru', 'title_en'], ['message_ru', 'message_en'], appTextsRu]
    : [['title_en', 'title_ru'], ['message_en', 'message_ru'], appTextsEn];
  return {
    title: firstNonBlank(
      titles.map((k) => manifest[k]),
      defaults.updateDefaultTitle,
    ),
    message: firstNonBlank(
      messages.map((k) => manifest[k]),
      defaults.updateDefaultMessage,
    ),
    url,
    mandatory: force || currentBuild < minSupported,
  };
}

/** An absolute URI with a scheme, as the platform's link opener needs. */
export function isAbsoluteUri(url: string): boolean {
  try {
    const scheme = new URL(url).protocol.toLowerCase();
    // The manifest may come from another site: a link that runs script is never opened.
    if (scriptSchemes.has(scheme)) return false;
    return /^[a-z][a-z0-9+.-]*:$/.test(scheme);
  } catch {
    return false;
  }
}

const scriptSchemes = new Set(['javascript:', 'vbscript:', 'data:', 'blob:']);
