/*
 * Checks how a finished daily test is worded, drawn and shared, using a fake share sheet and
 * clipboard that record what they are given. One fixed result serves all the tests, so the
 * expected texts can be traced back to its numbers. The sharing cases follow a chain from picture
 * to text to clipboard: a refusal moves on to the next step, while a cancel by the user ends it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../../core/platform/testing/memory_device';
import { FakeShareSheet, type FakePicture } from '../../../core/platform/testing/memory_share';
import type { ShareOutcome } from '../../../core/platform/share';
import { DtCompletedResult } from '../models/dt_completed_result';
import { DtStageResult } from '../models/dt_stage_result';
import { dtShareContent, shareDtResult, type DtShareOutcome } from './dt_share';

/**
 * Ten attempts are the default; the numbers stage has 3, so that 2 of 3 gives a percentage with a
 * decimal, 66.7 %.
 */
const stage = (gameKey: string, correct: number, total = 10) =>
  new DtStageResult({ gameKey, correct, total, durationMs: 1000 });

/**
 * The totals match the stages: 7 + 8 + 6 + 2 + 9 = 32 correct of 40 + 3 = 43 attempts. That is
 * 74.42 %, shown as 74.4 % and scored as 744. The duration of 312,340 ms is 5 minutes and 12.34
 * seconds, drawn as 05:12.34.
 */
const result = new DtCompletedResult({
  dayKey: '20261231',
  stageResults: [
    stage('cards', 7),
    stage('foresight', 8),
    stage('lt_rt_up_dn', 6),
    stage('numbers_9', 2, 3),
    stage('kub', 9),
  ],
  correctTotal: 32,
  attemptsTotal: 43,
  accuracyPercent: (32 * 100) / 43,
  durationMs: 312_340,
  scoreNorm: 744,
  completedAtMs: 1,
  isSynced: false,
  nickname: 'Ann',
  place: null,
});

describe('dtShareContent', () => {
  it.each([
    [
      'en' as const,
      'Zizarudid — Daily Test, December 31, 2026\n' +
        'Score: 744 of 1000 · Streak: 3 days\n' +
        'Cards 70%, Foresight 80%, Success/Danger 60%, Numbers 66.7%, Cubes 90%',
    ],
    [
      'ru' as const,
      'Zizarudid — Ежедневный тест, 31 декабря 2026\n' +
        'Очки: 744 из 1000 · Серия: 3 дня\n' +
        'Карты 70%, Предвидение 80%, Успех/Опасность 60%, Цифры 66.7%, Кубики 90%',
    ],
  ])('words the result in %s', (language, text) => {
    // The streak of 3 also tests the word forms, as Russian uses a different form of "days" after
    // 3 than after 1 or 5.
    expect(dtShareContent(result, 3, language).text).toBe(text);
  });

  it('draws the five stages, the score, the streak and the day on the picture', async () => {
    const sheet = new FakeShareSheet();
    sheet.filesSupported = true;
    await shareDtResult(sheet, new FakeClipboard(), dtShareContent(result, 3, 'en'));
    const picture = sheet.pictures[0]!;
    expect([picture.fileName, picture.width, picture.height]).toEqual([
      'zizarudid-daily-test-20261231.png',
      360,
      480,
    ]);
    // The texts may be drawn in any order and among others; the check asks that each of these is
    // present.
    expect(picture.painter.texts).toEqual(
      expect.arrayContaining([
        'December 31, 2026',
        'Cards',
        '70%',
        'Foresight',
        '80%',
        'Success/Danger',
        '60%',
        'Numbers',
        '66.7%',
        'Cubes',
        '90%',
        '744',
        'Score',
        'Streak',
        '3',
        'days',
        'Accuracy 74.4% · Time 05:12.34',
      ]),
    );
    // Every bar stays inside its track.
    const bars = picture.painter.ops.flatMap((op) =>
      op.kind === 'roundRect' && op.h === 8 ? [op.w] : [],
    );
    // Bars are recognised by their height of 8. Five stages with a track and a filled part each
    // make ten, in the order track, fill, track, fill.
    expect(bars).toHaveLength(10);
    // Even positions hold the tracks and the next one the fill, so a stage's fill may be as wide
    // as its track but no wider.
    for (let i = 0; i < 10; i += 2) expect(bars[i + 1]).toBeLessThanOrEqual(bars[i]!);
  });
});

/**
 * A row sets what the device can do and how the sheet answers, then names the expected outcome,
 * the requests made in order and whether the text reached the clipboard.
 */
interface Case {
  name: string;
  canDraw?: boolean;
  files: boolean;
  text: boolean;
  answers?: ShareOutcome[];
  clipboardFails?: boolean;
  outcome: DtShareOutcome;
  /** What each request to the sheet carried. */
  requests: ('picture' | 'text')[];
  copied: boolean;
}

describe('shareDtResult', () => {
  it.each<Case>([
    {
      name: 'the picture, where files go',
      files: true,
      text: true,
      outcome: 'picture',
      requests: ['picture'],
      copied: false,
    },
    {
      name: 'the text, where files do not',
      files: false,
      text: true,
      outcome: 'text',
      requests: ['text'],
      copied: false,
    },
    {
      name: 'copied, without a share sheet',
      files: false,
      text: false,
      outcome: 'copied',
      requests: [],
      copied: true,
    },
    {
      name: 'the text, when no picture can be drawn',
      canDraw: false,
      files: true,
      text: true,
      outcome: 'text',
      requests: ['text'],
      copied: false,
    },
    {
      name: 'the text, when the sheet refuses the picture',
      files: true,
      text: true,
      answers: ['failed'],
      outcome: 'text',
      requests: ['picture', 'text'],
      copied: false,
    },
    {
      name: 'copied, when the sheet refuses both',
      files: true,
      text: true,
      answers: ['failed', 'failed'],
      outcome: 'copied',
      requests: ['picture', 'text'],
      copied: true,
    },
    {
      name: 'nothing more, when the user closes the sheet on the picture',
      files: true,
      text: true,
      answers: ['cancelled'],
      outcome: 'cancelled',
      requests: ['picture'],
      copied: false,
    },
    {
      name: 'nothing more, when the user closes the sheet on the text',
      files: false,
      text: true,
      answers: ['cancelled'],
      outcome: 'cancelled',
      requests: ['text'],
      copied: false,
    },
    {
      name: 'failed, when even the clipboard refuses',
      files: false,
      text: false,
      clipboardFails: true,
      outcome: 'failed',
      requests: [],
      copied: false,
    },
  ])('$name', async (c) => {
    const sheet = new FakeShareSheet();
    // A row that does not mention drawing gets a sheet that can draw.
    sheet.canDraw = c.canDraw ?? true;
    sheet.filesSupported = c.files;
    sheet.textSupported = c.text;
    // The answers are queued in the order of the requests, so ['failed', 'failed'] refuses first
    // the picture and then the text.
    sheet.outcomes.push(...(c.answers ?? []));
    const clipboard = new FakeClipboard();
    // The rejected write must come back as the outcome 'failed' and not as an error thrown to the
    // caller.
    if (c.clipboardFails) clipboard.setText = () => Promise.reject(new Error('denied'));
    const content = dtShareContent(result, 1, 'en');
    expect(await shareDtResult(sheet, clipboard, content)).toBe(c.outcome);
    // Comparing the whole list also catches extra requests, such as a text offered after the user
    // has cancelled the picture.
    expect(sheet.requests.map((r) => (r.picture ? 'picture' : 'text'))).toEqual(c.requests);
    for (const request of sheet.requests)
      expect(request).toMatchObject({ text: content.text, title: 'Zizarudid — Daily Test' });
    // Finding the score among the drawn texts shows that the picture was made from this result.
    if (c.requests[0] === 'picture')
      expect((sheet.requests[0]!.picture as FakePicture).painter.texts).toContain('744');
    // The clipboard stays null unless copying was the outcome, so a successful or cancelled share
    // must not overwrite what the user had copied.
    expect(clipboard.text).toBe(c.copied ? content.text : null);
  });
});
