/*
 * Checks two helpers of the game kit: one ties figures to the word after them with a no-break
 * space, the other records the outcomes of a finished run one by one. The recording tests use a
 * fake sink that keeps what it was given, counts queue passes, and can fail or hold back an
 * attempt.
 */
import { describe, expect, it } from 'vitest';
import { GameKeys } from '../../../core/services/game_ids';
import { keepFiguresWithUnits } from './game_kit';
import { FakeAttemptSink } from './testing/game_kit_testing';
import { recordRun, type RunRecording } from './run_recorder';

describe('keepFiguresWithUnits', () => {
  // A figure is tied only to a word or sign that belongs to it: a dash after it keeps its ordinary
  // spaces, and a figure at the end of the text has nothing to join.
  it.each([
    ['reaches 70 %.', 'reaches 70\u00A0%.'],
    [
      'no more than 30 minutes, about 15 минут',
      'no more than 30\u00A0minutes, about 15\u00A0минут',
    ],
    ['5 of 9, then 4', '5\u00A0of 9, then 4'],
    ['1 — 2 pause, 2026 - 12', '1 — 2\u00A0pause, 2026 - 12'],
    ['no figures here', 'no figures here'],
  ])('%j', (text, expected) => {
    expect(keepFiguresWithUnits(text)).toBe(expected);
  });
});

describe('recordRun', () => {
  const run = (overrides: Partial<RunRecording> = {}): RunRecording => ({
    gameKey: GameKeys.dice,
    title: 'Dice',
    outcomes: [true, false, true, true],
    send: 'each',
    ...overrides,
  });

  it.each([
    ['each', true, 0],
    ['batch', false, 1],
  ] as const)(
    'records in order; "%s" sends each at once (%s) and then makes %i queue passes',
    async (send, trySendNow, syncs) => {
      const sink = new FakeAttemptSink();
      await recordRun(sink, run({ send }));
      // The key is spelled out, so a changed value of the game key fails here.
      expect(sink.recorded).toEqual(
        [true, false, true, true].map((won) => ({
          gameKey: 'game_kubiki',
          won,
          title: 'Dice',
          trySendNow,
        })),
      );
      expect(sink.syncs).toBe(syncs);
    },
  );

  it.each([
    ['skip', [true, true, true], 1],
    ['stop', [true], 0],
  ] as const)(
    'after a failed attempt "%s" leaves %j recorded and makes %i passes',
    async (onFailure, recorded, syncs) => {
      const sink = new FakeAttemptSink();
      // Positions count from zero, so the second outcome, the only miss, is the one lost: "skip"
      // goes on to the three wins, "stop" keeps just the first.
      sink.failOn = [1];
      // The failure stays inside: the caller's promise resolves under both policies.
      await expect(recordRun(sink, run({ send: 'batch', onFailure }))).resolves.toBeUndefined();
      expect(sink.recorded.map((r) => r.won)).toEqual(recorded);
      expect(sink.syncs).toBe(syncs);
    },
  );

  it('records the outcomes as they were when it started, asking the title per attempt', async () => {
    const sink = new FakeAttemptSink();
    let release: () => void = () => {};
    sink.gate = new Promise((resolve) => (release = resolve));
    const outcomes = [true, false];
    let language = 'ru';
    const done = recordRun(
      sink,
      run({ outcomes, title: () => (language === 'ru' ? 'Кубики' : 'Dice') }),
    );
    // Added to the caller's own array while the first attempt is held at the gate; it must not
    // turn up among the records.
    outcomes.push(true);
    language = 'en';
    release();
    await done;
    // The first title was taken when its attempt started, the second after the switch.
    expect(sink.recorded.map((r) => [r.won, r.title])).toEqual([
      [true, 'Кубики'],
      [false, 'Dice'],
    ]);
  });
});
