import type { DtStageResult } from './dt_stage_result';

/** The stage games, in stage order; finds a stage's result for display. */
export enum StageKind {
  cards = 'cards',
  foresight = 'foresight',
  ltRtUpDn = 'ltRtUpDn',
  numbers9 = 'numbers9',
  kub = 'kub',
}

export const stageKinds: readonly StageKind[] = [
  StageKind.cards,
  StageKind.foresight,
  StageKind.ltRtUpDn,
  StageKind.numbers9,
  StageKind.kub,
];

/** The stage names of the result: English, Russian. */
export const stageKindLabels: Readonly<Record<StageKind, readonly [string, string]>> = {
  [StageKind.cards]: ['Cards', 'Карты'],
  [StageKind.foresight]: ['Foresight', 'Предвидение'],
  [StageKind.ltRtUpDn]: ['Success/Danger', 'Успех/Опасность'],
  [StageKind.numbers9]: ['Numbers', 'Цифры'],
  [StageKind.kub]: ['Cubes', 'Кубики'],
};

const markers: Record<StageKind, readonly string[]> = {
  [StageKind.cards]: ['cards', 'card', 'carts'],
  [StageKind.foresight]: ['foresight'],
  [StageKind.ltRtUpDn]: ['lt_rt_up_dn', 'ltrtupdn', 'success', 'danger'],
  [StageKind.numbers9]: ['numbers', 'numbers9'],
  [StageKind.kub]: ['kub'],
};

/** The first result whose game key (lower-cased, trimmed) carries the kind's marker. */
export function stageResultOfKind(
  results: readonly DtStageResult[],
  kind: StageKind,
): DtStageResult | undefined {
  return results.find((result) => {
    const key = result.gameKey.trim().toLowerCase();
    return markers[kind].some((marker) => key.includes(marker));
  });
}

/** correct × 100 / total of the kind's result; 0 without a result or attempts. */
export function stagePercent(results: readonly DtStageResult[], kind: StageKind): number {
  const result = stageResultOfKind(results, kind);
  if (!result || result.total <= 0) return 0;
  return (result.correct * 100) / result.total;
}

/** One decimal without a trailing ".0", then "%": 70%, 66.7%. */
export function formatStagePercent(percent: number): string {
  return `${percent.toFixed(1).replace(/\.0$/, '')}%`;
}
