import unhomoglyph from 'unhomoglyph';

// The nickname rule as the look-alike step (0006) applies it, frozen here: a migration that
// has run keeps its meaning, whatever the rule of today (`nicknames.ts`) becomes.

const maxLength = 32;

// Controls, format characters (zero-width spaces and joiners, bidi marks, embeddings,
// overrides and isolates), surrogates, private use, unassigned code points, line and
// paragraph separators, and the default-ignorable ones (the Hangul fillers among them).
const invisible = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
// After NFKC nearly every space is U+0020; one that is not (the Ogham space mark) is refused,
// and so is the blank Braille pattern.
const oddBlank = /[\p{Zs}\u2800]/u;
// A combining mark left over after NFKC, on a Latin, Cyrillic or Greek letter or on no letter
// at all: the letters of these scripts come precomposed, so such a mark only disguises one.
// Other scripts write with combining marks and keep them; five in a row are refused anywhere.
const strayMark =
  /(?:^|[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}]|[^\p{L}\p{M}])\p{M}|\p{M}{5}/u;
const visible = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** The form in which a nickname is stored: NFKC, without blanks at its ends or doubled inside. */
function normalizeNickname(raw: string): string {
  return raw.normalize('NFKC').trim().replace(/ {2,}/g, ' ');
}

/** True when a normalised nickname is empty or shows nothing but blanks and marks. */
function looksBlank(nickname: string): boolean {
  return !visible.test(nickname.replaceAll('"', ''));
}

/** True when a normalised, non-blank nickname holds only characters that show as themselves. */
function hasOnlyVisibleCharacters(nickname: string): boolean {
  const plain = nickname.replaceAll(' ', '');
  return !invisible.test(plain) && !oddBlank.test(plain) && !strayMark.test(nickname);
}

// The small capitals of the Latin script, which the confusables data of Unicode 13 leaves
// unmapped or maps to other letters (ᴋ to ĸ, ᴍ to ʍ): every "LATIN LETTER SMALL CAPITAL …"
// of UnicodeData.txt (Unicode 15.1) that stands for a letter of A–Z, Æ or Œ, mapped to that
// letter in small. They read as the capitals they copy, so "ɢʀᴇɢ" passes for "Greg".
const smallCapitals: Readonly<Record<string, string>> = {
  '\u1d00': 'a', // ᴀ
  '\u0299': 'b', // ʙ
  '\u1d04': 'c', // ᴄ
  '\u1d05': 'd', // ᴅ
  '\u1d07': 'e', // ᴇ
  '\ua730': 'f', // ꜰ
  '\u0262': 'g', // ɢ
  '\u029c': 'h', // ʜ
  '\u026a': 'i', // ɪ
  '\u1d0a': 'j', // ᴊ
  '\u1d0b': 'k', // ᴋ
  '\u029f': 'l', // ʟ
  '\u1d0d': 'm', // ᴍ
  '\u0274': 'n', // ɴ
  '\u1d0f': 'o', // ᴏ
  '\u1d18': 'p', // ᴘ
  '\ua7af': 'q', // ꞯ
  '\u0280': 'r', // ʀ
  '\ua731': 's', // ꜱ
  '\u1d1b': 't', // ᴛ
  '\u1d1c': 'u', // ᴜ
  '\u1d20': 'v', // ᴠ
  '\u1d21': 'w', // ᴡ
  '\u028f': 'y', // ʏ
  '\u1d22': 'z', // ᴢ
  '\u1d01': 'ae', // ᴁ
  '\u0276': 'oe', // ɶ
};
const smallCapital = new RegExp(`[${Object.keys(smallCapitals).join('')}]`, 'gu');

/**
 * The confusables skeleton: NFD, the small capitals as their letters, each character mapped
 * to its prototype, NFD again.
 */
function skeleton(text: string): string {
  const plain = text.normalize('NFD').replace(smallCapital, (c) => smallCapitals[c]!);
  return unhomoglyph(plain).normalize('NFD');
}

const withoutQuotes = (text: string): string => text.replaceAll('"', '');

interface NicknameKeys {
  /**
   * The skeleton of the lower-cased name: the same letters in another case, and look-alikes
   * of the small letters ("Сarol" with a Cyrillic С), share it.
   */
  key: string;
  /**
   * The lower-cased skeleton of the name as written: look-alikes of capitals whose small
   * letters differ (a Cyrillic В for B, a capital I for a small l) share it.
   */
  shape: string;
}

/** The two keys under which a normalised nickname is unique; double quotes never count. */
function nicknameKeys(nickname: string): NicknameKeys {
  const bare = withoutQuotes(nickname);
  return {
    key: withoutQuotes(skeleton(bare.toLowerCase())),
    shape: withoutQuotes(skeleton(bare)).toLowerCase(),
  };
}

type NicknameCheck =
  | { ok: true; nickname: string; keys: NicknameKeys }
  | { ok: false; reason: 'blank' | 'too_long' | 'invisible' };

/** A stored nickname, checked as the step rekeys it: its form and keys, or why it goes. */
export function checkNickname0006(raw: string): NicknameCheck {
  const nickname = normalizeNickname(raw);
  if (looksBlank(nickname)) return { ok: false, reason: 'blank' };
  if ([...nickname].length > maxLength) return { ok: false, reason: 'too_long' };
  if (!hasOnlyVisibleCharacters(nickname)) return { ok: false, reason: 'invisible' };
  return { ok: true, nickname, keys: nicknameKeys(nickname) };
}
