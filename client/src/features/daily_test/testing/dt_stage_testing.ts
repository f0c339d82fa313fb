import { stageByGameKey } from '../dt_stages';
import { dtStageSession } from '../logic/dt_stage_session';
import type { DtStageResult } from '../models/dt_stage_result';

/** The stage table's stage `gameKey` as a game plays it; `results` holds what it handed back. */
export function stageSessionOf(gameKey: string) {
  const config = stageByGameKey(gameKey);
  if (!config) throw new Error(`No stage ${gameKey}`);
  const results: DtStageResult[] = [];
  return { config, results, session: dtStageSession(config, (r) => results.push(r)) };
}

/** The stage table's stage `gameKey` with its game's code already fetched, as the test fetches it ahead. */
export async function loadedStage(gameKey: string) {
  const config = stageByGameKey(gameKey);
  if (!config) throw new Error(`No stage ${gameKey}`);
  await config.chunk.load();
  return config;
}
