import type { RouteDef } from '../../core/navigation/app_navigator';
import { lazyRoute } from '../../core/navigation/lazy_route';
import type { PageHost } from '../../core/navigation/page_host';
import type { RouteChunk } from '../../core/navigation/route_chunk';
import { GameKeys, type GameKey } from '../../core/services/game_ids';
import { cartsTrainerChunk } from '../games/cards/cards_trainer_card';
import { kubChunk } from '../games/dice/dice_card';
import { ltRtUpDnChunk } from '../games/doors/doors_card';
import { foresight1Chunk } from '../games/foresight/foresight_card';
import { numbers9Chunk } from '../games/numbers9/numbers9_card';
import type { SessionOpener } from '../games/shared/stage_session';
import { dtStageSession } from './logic/dt_stage_session';
import type { DtStageResult } from './models/dt_stage_result';

/** What opens a stage's game: the daily-test screen's host. */
export type DtLaunchContext = Pick<PageHost, 'push'>;

/** One stage of the daily test: its game, its names, its length and how its page opens. */
export interface DtStageConfig {
  readonly index: number;
  readonly stageId: string;
  /** The daily test's own key of the game ("numbers_9"), not a statistics game key. */
  readonly gameKey: string;
  /** The game under its statistics key. */
  readonly statsGameKey: GameKey;
  readonly titleEn: string;
  readonly titleRu: string;
  /** The stage's name beside its percentage on a result. */
  readonly label: { readonly en: string; readonly ru: string };
  /** A stored result belongs to this stage when its key, trimmed and lower-cased, holds one. */
  readonly markers: readonly string[];
  /** Attempts in the stage. */
  readonly limit: number;
  readonly routeKey: string;
  /** The game's code, fetched ahead when the test opens. */
  readonly chunk: Pick<RouteChunk<unknown>, 'prefetch' | 'load'>;
  /** Opens the game's page playing `session`; resolves when the page is closed. */
  readonly launch: (context: DtLaunchContext, session: SessionOpener) => Promise<unknown>;
}

type StageFields = Omit<DtStageConfig, 'chunk' | 'launch'>;

/** A stage whose game page opens at once, while its code may still be on its way. */
function stage<M>(
  fields: StageFields,
  chunk: RouteChunk<M>,
  route: (module: M, session: SessionOpener) => RouteDef,
  name: string,
): DtStageConfig {
  return {
    ...fields,
    chunk,
    launch: (context, session) => context.push(lazyRoute(chunk, (m) => route(m, session), name)),
  };
}

/** The five stages of the daily test, in their order. */
export const dtStages: readonly DtStageConfig[] = [
  stage(
    {
      index: 0,
      stageId: 'dt_stage_1_cards',
      gameKey: 'cards',
      statsGameKey: GameKeys.cards,
      titleEn: 'Cards',
      titleRu: 'Карты',
      label: { en: 'Cards', ru: 'Карты' },
      markers: ['cards', 'card', 'carts'],
      limit: 10,
      routeKey: 'carts_trainer',
    },
    cartsTrainerChunk,
    (m, session) => m.cartsTrainerPageRoute({ session }),
    'cards',
  ),
  stage(
    {
      index: 1,
      stageId: 'dt_stage_2_foresight',
      gameKey: 'foresight',
      statsGameKey: GameKeys.foresight,
      titleEn: 'Foresight',
      titleRu: 'Предвидение',
      label: { en: 'Foresight', ru: 'Предвидение' },
      markers: ['foresight'],
      limit: 10,
      routeKey: 'foresight_1',
    },
    foresight1Chunk,
    (m, session) => m.foresight1PageRoute({ session }),
    'foresight1',
  ),
  stage(
    {
      index: 2,
      stageId: 'dt_stage_3_lt_rt_up_dn',
      gameKey: 'lt_rt_up_dn',
      statsGameKey: GameKeys.doors,
      titleEn: 'Success / Danger',
      titleRu: 'Успех / Опасность',
      label: { en: 'Success/Danger', ru: 'Успех/Опасность' },
      markers: ['lt_rt_up_dn', 'ltrtupdn', 'success', 'danger'],
      limit: 10,
      routeKey: 'lt_rt_up_dn',
    },
    ltRtUpDnChunk,
    (m, session) => m.ltRtUpDnPageRoute({ session }),
    'lt-rt-up-dn',
  ),
  stage(
    {
      index: 3,
      stageId: 'dt_stage_4_numbers_9',
      gameKey: 'numbers_9',
      statsGameKey: GameKeys.numbers9,
      titleEn: 'Numbers',
      titleRu: 'Цифры',
      label: { en: 'Numbers', ru: 'Цифры' },
      markers: ['numbers', 'numbers9'],
      limit: 10,
      routeKey: 'numbers_9',
    },
    numbers9Chunk,
    (m, session) => m.numbers9PageRoute({ session }),
    'numbers9',
  ),
  stage(
    {
      index: 4,
      stageId: 'dt_stage_5_kub',
      gameKey: 'kub',
      statsGameKey: GameKeys.dice,
      titleEn: 'Dice',
      titleRu: 'Кубики',
      label: { en: 'Cubes', ru: 'Кубики' },
      markers: ['kub'],
      limit: 10,
      routeKey: 'kub_game_page',
    },
    kubChunk,
    (m, session) => m.kubGamePageRoute({ session }),
    'kub-game',
  ),
];

/** The stage with exactly this daily-test game key. */
export function stageByGameKey(gameKey: string): DtStageConfig | undefined {
  return dtStages.find((s) => s.gameKey === gameKey);
}

/**
 * Plays one stage: opens its game with a stage session and resolves, once the page is closed,
 * with the result the game handed back, or nothing when the user left it unfinished.
 */
export async function runDtStage(
  context: DtLaunchContext,
  config: DtStageConfig,
): Promise<DtStageResult | undefined> {
  const handed: { result?: DtStageResult } = {};
  await config.launch(
    context,
    dtStageSession(config, (result) => {
      handed.result = result;
    }),
  );
  return handed.result;
}

/** The first result whose game key carries one of the stage's markers. */
export function stageResultOf(
  results: readonly DtStageResult[],
  config: DtStageConfig,
): DtStageResult | undefined {
  return results.find((result) => {
    const key = result.gameKey.trim().toLowerCase();
    return config.markers.some((marker) => key.includes(marker));
  });
}

/** correct × 100 / total of the stage's result; 0 without a result or attempts. */
export function stagePercent(results: readonly DtStageResult[], config: DtStageConfig): number {
  const result = stageResultOf(results, config);
  if (!result || result.total <= 0) return 0;
  return (result.correct * 100) / result.total;
}

/** One decimal without a trailing ".0", then "%": 70%, 66.7%. */
export function formatStagePercent(percent: number): string {
  return `${percent.toFixed(1).replace(/\.0$/, '')}%`;
}
