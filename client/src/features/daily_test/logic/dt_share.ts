/*
 * Puts a completed daily-test result into words, paints those words and numbers as a picture, and
 * passes them to the share sheet or the clipboard. `dtShareContent` runs first and fixes the
 * content in one language. The painter and the text fallback both read that one object, so score,
 * streak and stages agree whichever way the result leaves. `shareDtResult` then tries picture,
 * text and copying in that order and reports which one ended it.
 */
import type { Clipboard } from '../../../core/platform/device';
import type { PicturePainter, SharePicture, ShareSheet } from '../../../core/platform/share';
import { AppTheme } from '../../../core/theme/app_theme';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { statsDateLine } from '../../../core/calendar/stats_calendar_grid';
import type { DtCompletedResult } from '../models/dt_completed_result';
import { dtStages, formatStagePercent, stagePercent } from '../dt_stages';
import { DtTimeFormatter } from './dt_time_formatter';
import { dateOfDayKey, streakDaysText, streakDaysWord } from './dt_streak';

/** A 24 × 24 flame: the streak's mark on the screen and in the picture. */
export const STREAK_ICON_PATH =
  'M12.6 1.8c.9 3.3-.3 5.3-1.9 7.1-1.5 1.6-3.2 3.4-3.2 6.2 0 3.6 2.4 6.6 5.2 6.6 3.1 0 5.5-2.7 5.5-6.3 0-2.6-1.2-4.4-2.6-5.9.2 1.7-.3 3.1-1.6 3.9.5-4.2-.2-8.1-1.4-11.6zM10 15.6c0-1.6 1-2.7 2-3.7.2 1.3.9 2.2 1.6 3 .5.6.9 1.2.9 2 0 1.3-1 2.4-2.3 2.4S10 18 10 15.6z';

/**
 * The layout below is fixed numbers fitted to this size: the card spans y 102 to 318, the tiles
 * 332 to 432, and the footer's baseline is at 458. A new size means moving those too.
 */
export const PICTURE_WIDTH = 360;
export const PICTURE_HEIGHT = 480;

/** Everything a shared result says, in one language. */
export interface DtShareContent {
  /**
   * Kept with the finished strings because the painter still picks its own labels by it.
   */
  readonly language: LanguageCode;
  readonly title: string;
  readonly dayLine: string;
  /**
   * Percentages stay numbers here, since the painter needs them for bar lengths as well as for the
   * printed figure.
   */
  readonly stages: readonly { readonly label: string; readonly percent: number }[];
  readonly scoreNorm: number;
  readonly streak: number;
  readonly accuracy: string;
  readonly time: string;
  readonly fileName: string;
  /** The words shared, or copied, when no picture can go. */
  readonly text: string;
}

/**
 * The streak is passed in separately from the result. Nothing is drawn or sent here, so the
 * content can be built before any sharing starts.
 */
export function dtShareContent(
  result: DtCompletedResult,
  streak: number,
  language: LanguageCode,
): DtShareContent {
  const ru = language === 'ru';
  const date = dateOfDayKey(result.dayKey);
  // A day key that gives no date is shown as it is stored, so the day line still says something.
  const dayLine = date ? statsDateLine(date, language) : result.dayKey;
  const stages = dtStages.map((stage) => ({
    label: ru ? stage.label.ru : stage.label.en,
    percent: stagePercent(result.stageResults, stage),
  }));
  const title = `Zizarudid — ${ru ? 'Ежедневный тест' : 'Daily Test'}`;
  const score = ru ? `Очки: ${result.scoreNorm} из 1000` : `Score: ${result.scoreNorm} of 1000`;
  const streakLine = `${ru ? 'Серия' : 'Streak'}: ${streakDaysText(streak, language)}`;
  const text = [
    `${title}, ${dayLine}`,
    `${score} · ${streakLine}`,
    stages.map((s) => `${s.label} ${formatStagePercent(s.percent)}`).join(', '),
  ].join('\n');
  return {
    language,
    title,
    dayLine,
    stages,
    scoreNorm: result.scoreNorm,
    streak,
    accuracy: formatStagePercent(result.accuracyPercent),
    time: DtTimeFormatter.formatMs(result.durationMs),
    fileName: `zizarudid-daily-test-${result.dayKey}.png`,
    text,
  };
}

const colors = AppTheme.light.colors;
const WHITE = '#FFFFFF';
const BAR_TRACK = '#E5E7EB';
const STREAK_FLAME = '#F97316';

/** The result as a picture in the app's colours: the five stages, score and streak, the day. */
export function paintDtResultPicture(p: PicturePainter, c: DtShareContent): void {
  const ru = c.language === 'ru';
  const W = PICTURE_WIDTH;
  p.fillRect(0, 0, W, PICTURE_HEIGHT, {
    from: [0, 0],
    to: [0, PICTURE_HEIGHT],
    stops: [
      [0, colors.background],
      [1, colors.splash],
    ],
  });
  p.text('Zizarudid', 24, 42, { size: 15, weight: 700, color: WHITE });
  p.text(c.dayLine, W - 24, 42, { size: 13, weight: 500, color: WHITE, align: 'right' });
  p.text(ru ? 'Ежедневный тест' : 'Daily Test', 24, 82, {
    size: 28,
    weight: 800,
    color: WHITE,
    maxWidth: W - 48,
  });

  // The stages: name, percentage and a bar each.
  const card = { x: 20, y: 102, w: W - 40, h: 216 };
  p.fillRoundRect(card.x, card.y, card.w, card.h, 16, WHITE);
  p.strokeRoundRect(card.x, card.y, card.w, card.h, 16, colors.cardBorder, 1.2);
  const barX = card.x + 16;
  const barW = card.w - 32;
  c.stages.forEach((stage, i) => {
    // Rows are 38 apart, so five baselines run 134, 172, 210, 248, 286. The last bar ends at 302,
    // inside the card's bottom edge at 318; a sixth row would start at 324, below the card.
    const baseline = card.y + 32 + i * 38;
    // With `barW` at 288 the label may take 218, which keeps 70 free for the right-aligned
    // percentage.
    p.text(stage.label, barX, baseline, {
      size: 15,
      weight: 600,
      color: colors.text,
      maxWidth: barW - 70,
    });
    p.text(formatStagePercent(stage.percent), barX + barW, baseline, {
      size: 15,
      weight: 800,
      color: colors.text,
      align: 'right',
    });
    p.fillRoundRect(barX, baseline + 8, barW, 8, 4, BAR_TRACK);
    // Clamped so that a percentage outside 0 to 100 can't run past the track: 50 fills 144 of 288,
    // and 120 fills 288.
    const filled = (barW * Math.min(100, Math.max(0, stage.percent))) / 100;
    // Zero leaves the bare track. A small share is widened to 8, twice the corner radius, so the
    // rounded ends still fit: 1% would be only 2.88 wide.
    if (filled > 0) p.fillRoundRect(barX, baseline + 8, Math.max(8, filled), 8, 4, colors.surface);
  });

  // Score and streak side by side.
  const tileY = 332;
  const tileH = 100;
  // Two tiles and a gap of 12 fill the card's width: 154 + 12 + 154 = 320. The second starts at x
  // 186 and ends at 340, level with the card.
  const tileW = (card.w - 12) / 2;
  const tiles: { x: number; label: string; value: string; note: string; flame: boolean }[] = [
    {
      x: card.x,
      label: ru ? 'Очки' : 'Score',
      value: String(c.scoreNorm),
      note: ru ? 'из 1000' : 'of 1000',
      flame: false,
    },
    {
      x: card.x + tileW + 12,
      label: ru ? 'Серия' : 'Streak',
      value: String(c.streak),
      note: streakDaysWord(c.streak, c.language),
      flame: true,
    },
  ];
  for (const tile of tiles) {
    p.fillRoundRect(tile.x, tileY, tileW, tileH, 16, WHITE);
    p.strokeRoundRect(tile.x, tileY, tileW, tileH, 16, colors.cardBorder, 1.2);
    p.text(tile.label, tile.x + 16, tileY + 26, { size: 13, weight: 600, color: colors.textMuted });
    // The number starts at the tile's inner margin unless a flame stands there first; then it
    // moves 34 to the right to make room.
    let valueX = tile.x + 16;
    if (tile.flame) {
      p.fillIcon(STREAK_ICON_PATH, valueX - 4, tileY + 38, 36, STREAK_FLAME);
      valueX += 34;
    }
    p.text(tile.value, valueX, tileY + 70, { size: 36, weight: 800, color: colors.text });
    p.text(tile.note, tile.x + 16, tileY + 90, { size: 13, weight: 500, color: colors.textMuted });
  }

  p.text(
    `${ru ? 'Точность' : 'Accuracy'} ${c.accuracy} · ${ru ? 'Время' : 'Time'} ${c.time}`,
    W / 2,
    PICTURE_HEIGHT - 22,
    { size: 13, weight: 600, color: WHITE, align: 'center' },
  );
}

/** How a share ended: the sheet took the picture or the text, the text was copied, or neither. */
export type DtShareOutcome = 'picture' | 'text' | 'copied' | 'cancelled' | 'failed';

/**
 * Hands the result to the share sheet as a picture, else as text, else copies the text. A user
 * closing the sheet ends it there: that was their answer, not a failure to fall back from.
 */
export async function shareDtResult(
  sheet: ShareSheet,
  clipboard: Clipboard,
  content: DtShareContent,
  picture: Promise<SharePicture | null> = drawDtResultPicture(sheet, content),
): Promise<DtShareOutcome> {
  // A drawing that fails counts as no picture, so sharing goes on with the text.
  const drawn = await picture.catch(() => null);
  if (drawn && sheet.canShareFiles(drawn)) {
    // Only 'shared' and 'cancelled' end the share here. With another outcome the code goes on to
    // try text alone.
    const outcome = await sheet.share({ title: content.title, text: content.text, picture: drawn });
    if (outcome === 'shared') return 'picture';
    if (outcome === 'cancelled') return 'cancelled';
  }
  if (sheet.canShareText()) {
    const outcome = await sheet.share({ title: content.title, text: content.text });
    if (outcome === 'shared') return 'text';
    if (outcome === 'cancelled') return 'cancelled';
  }
  // The last resort, reached when the sheet takes neither form; 'failed' is returned only if
  // copying throws or rejects.
  try {
    await clipboard.setText(content.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * Can be called ahead of the share and its promise given to `shareDtResult` as `picture`, which
 * then doesn't start a drawing of its own.
 */
export function drawDtResultPicture(
  sheet: ShareSheet,
  content: DtShareContent,
): Promise<SharePicture | null> {
  return sheet.drawPicture(content.fileName, PICTURE_WIDTH, PICTURE_HEIGHT, (painter) =>
    paintDtResultPicture(painter, content),
  );
}
