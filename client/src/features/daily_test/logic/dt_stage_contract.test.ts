import { describe, expect, it } from 'vitest';
import { DtStageConfig, DtStageConfigList, DtStagePreset } from '../models/dt_stage_config';
import { DtStageResult } from '../models/dt_stage_result';
import { StageKind, formatStagePercent, stagePercent } from '../models/stage_kind';
import { DtGameAdapter, DtGameResultHelper } from './dt_game_adapter';
import { DtStageRunner, type DtStageLaunchers } from './dt_stage_runner';
import { DtTimeFormatter } from './dt_time_formatter';

const numbersStage = DtStageConfigList.byGameKey('numbers_9')!;

describe('DtStageConfigList', () => {
  it('finds a stage by its exact daily-test key only', () => {
    expect(numbersStage).toMatchObject({ index: 3, routeKey: 'numbers_9', limit: 10 });
    for (const key of ['game_numbers_9', 'Numbers_9', 'numbers_9 ', '']) {
      expect(DtStageConfigList.byGameKey(key)).toBeUndefined();
    }
  });

  it('writes a stage with every preset key, absent values as null, and reads it back', () => {
    const json = DtStageConfigList.stages[1]!.toJson();
    expect(JSON.parse(JSON.stringify(json))).toEqual({
      index: 1,
      stageId: 'dt_stage_2_foresight',
      gameKey: 'foresight',
      titleRu: 'Предвидение',
      titleEn: 'Foresight',
      limit: 10,
      routeKey: 'foresight_1',
      preset: {
        mode: null,
        variant: null,
        cardsCount: 10,
        setsCount: null,
        choicesCount: null,
        lockSettings: true,
      },
    });
    expect(Object.keys(json)).toEqual([
      'index',
      'stageId',
      'gameKey',
      'titleRu',
      'titleEn',
      'limit',
      'routeKey',
      'preset',
    ]);
    for (const stage of DtStageConfigList.stages) {
      expect(DtStageConfig.fromJson(JSON.parse(JSON.stringify(stage.toJson())))).toEqual(stage);
    }
    expect(DtStagePreset.fromJson({ variant: '2', lockSettings: 'yes' })).toEqual(
      new DtStagePreset(),
    );
  });
});

describe('DtStageRunner', () => {
  const stageWithRoute = (routeKey: string) =>
    new DtStageConfig({ ...DtStageConfigList.stages[0]!, routeKey });

  function runnerClosingWith(value: unknown) {
    const calls: string[] = [];
    const launch = (name: string) => async (_: unknown, stage: DtStageConfig) => {
      calls.push(`${name}:${stage.stageId}`);
      return value;
    };
    const launchers: DtStageLaunchers = {
      launchCards: launch('cards'),
      launchForesight: launch('foresight'),
      launchLtRtUpDn: launch('ltRtUpDn'),
      launchNumbers9: launch('numbers9'),
      launchKub: launch('kub'),
    };
    return { runner: new DtStageRunner(launchers), calls };
  }

  it('opens each stage through the launcher of its route key', async () => {
    const { runner, calls } = runnerClosingWith(undefined);
    const context = { push: async () => undefined };
    for (const stage of DtStageConfigList.stages) await runner.runStage(context, stage);
    expect(calls).toEqual([
      'cards:dt_stage_1_cards',
      'foresight:dt_stage_2_foresight',
      'ltRtUpDn:dt_stage_3_lt_rt_up_dn',
      'numbers9:dt_stage_4_numbers_9',
      'kub:dt_stage_5_kub',
    ]);
  });

  it.each([['numbers'], ['toString'], ['']])('refuses the route key %j', async (routeKey) => {
    const { runner, calls } = runnerClosingWith(undefined);
    await expect(
      runner.runStage({ push: async () => undefined }, stageWithRoute(routeKey)),
    ).rejects.toThrow(`Unsupported Daily Test routeKey: ${routeKey}`);
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'a stage result',
      new DtStageResult({ gameKey: 'cards', correct: 3, total: 10, durationMs: 9 }),
    ],
    ['nothing (the user left)', undefined],
    ['another value', { gameKey: 'cards', correct: 3, total: 10, durationMs: 9 }],
  ])('hands back %s', async (_, value) => {
    const { runner } = runnerClosingWith(value);
    const got = await runner.runStage(
      { push: async () => undefined },
      DtStageConfigList.stages[0]!,
    );
    expect(got).toBe(value instanceof DtStageResult ? value : undefined);
  });
});

describe('DtGameAdapter and DtGameResultHelper', () => {
  it.each([
    [7, 10, 61_234, { correct: 7, total: 10, durationMs: 61_234 }],
    [-1, -5, -30, { correct: 0, total: 0, durationMs: 0 }],
  ])('builds (%i, %i) after %i ms', (correct, total, after, expected) => {
    const adapter = new DtGameAdapter(numbersStage, 1_000_000);
    expect(adapter.buildResult(correct, 1_000_000 + after, total)).toEqual(
      new DtStageResult({ gameKey: 'numbers_9', ...expected }),
    );
  });

  it('closes the page with the result only while it is shown', () => {
    const adapter = new DtGameAdapter(numbersStage, 0);
    for (const mounted of [true, false]) {
      const popped: unknown[] = [];
      const got = DtGameResultHelper.finishStageIfMounted(
        adapter,
        { pop: (r) => popped.push(r) },
        4,
        500,
        mounted,
        10,
      );
      expect(got).toEqual(
        new DtStageResult({ gameKey: 'numbers_9', correct: 4, total: 10, durationMs: 500 }),
      );
      expect(popped).toEqual(mounted ? [got] : []);
    }
  });
});

describe('stage percentage', () => {
  const results = [
    new DtStageResult({ gameKey: ' CARDS ', correct: 7, total: 10, durationMs: 0 }),
    new DtStageResult({ gameKey: 'danger_x', correct: 2, total: 3, durationMs: 0 }),
    new DtStageResult({ gameKey: 'numbers_9', correct: 1, total: 0, durationMs: 0 }),
  ];

  it.each([
    [StageKind.cards, '70%'],
    [StageKind.ltRtUpDn, '66.7%'],
    [StageKind.numbers9, '0%'],
    [StageKind.foresight, '0%'],
    [StageKind.kub, '0%'],
  ])('%s reads %s', (kind, text) => {
    expect(formatStagePercent(stagePercent(results, kind))).toBe(text);
  });
});

describe('DtTimeFormatter.formatMs', () => {
  it.each([
    [0, '00:00.00'],
    [-5, '00:00.00'],
    [59_999, '00:59.99'],
    [61_234, '01:01.23'],
    [6_000_000, '100:00.00'],
    [1_009.9, '00:01.00'],
  ])('%d ms is %s', (ms, text) => {
    expect(DtTimeFormatter.formatMs(ms)).toBe(text);
  });
});
