import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { PageHost } from '../../core/navigation/page_host';
import type { ChartPoint, ProgressService } from '../../core/services/progress_service';
import { prepareSpots } from './zizarudid_index_chart_model';

/** The games of the index, by personal game id. */
export const indexGames: readonly {
  readonly id: number;
  readonly chip: string;
  readonly name: { readonly en: string; readonly ru: string };
}[] = [
  { id: 1, chip: '①', name: { en: 'Cards', ru: 'Карты' } },
  { id: 2, chip: '②', name: { en: 'Foresight', ru: 'Предвидение' } },
  { id: 3, chip: '③', name: { en: 'Success / Danger', ru: 'Успех / Опасность' } },
  { id: 4, chip: '④', name: { en: 'Numbers', ru: 'Цифры' } },
  { id: 5, chip: '⑤', name: { en: 'Dice', ru: 'Кубики' } },
  { id: 6, chip: '⑥', name: { en: 'Tournament', ru: 'Турнир' } },
  { id: 7, chip: '⑦', name: { en: 'Auto 1', ru: 'Авто 1' } },
  { id: 8, chip: '⑧', name: { en: 'Auto 2', ru: 'Авто 2' } },
];

export const indexPeriods: readonly {
  readonly period: string;
  readonly label: { readonly en: string; readonly ru: string };
}[] = [
  { period: 'weekly', label: { en: 'Week', ru: 'Неделя' } },
  { period: 'monthly', label: { en: 'Month', ru: 'Месяц' } },
  { period: 'yearly', label: { en: 'Year', ru: 'Год' } },
  { period: 'all', label: { en: 'All', ru: 'Всё' } },
];

export interface ZizarudidIndexPorts {
  readonly progress: Pick<ProgressService, 'fetchProgress'>;
}

/**
 * The intuition index of one game over a period, as the server computes it. Every choice asks
 * again; until the answer is here (or when it is empty) the chart shows its placeholder.
 */
export class ZizarudidIndexPageState extends ChangeNotifier {
  gameId = 1;
  period = 'weekly';
  /** The points to draw; null while they are requested. */
  spots: readonly ChartPoint[] | null = null;
  private started = false;
  private requestSeq = 0;

  constructor(
    private readonly host: PageHost,
    private readonly ports: ZizarudidIndexPorts,
  ) {
    super();
  }

  attach(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchSpots();
  }

  get gameName(): string {
    const game = indexGames.find((g) => g.id === this.gameId);
    return game ? this.host.l10n.pick(game.name.en, game.name.ru) : '';
  }

  selectGame(id: number): void {
    this.gameId = id;
    this.notifyListeners();
    void this.fetchSpots();
  }

  selectPeriod(period: string): void {
    this.period = period;
    this.notifyListeners();
    void this.fetchSpots();
  }

  /** The chart's points for the current choice; an answer to an earlier choice is dropped. */
  async fetchSpots(): Promise<void> {
    const seq = ++this.requestSeq;
    this.spots = null;
    this.notifyListeners();
    const points = await this.ports.progress.fetchProgress(String(this.gameId), this.period);
    if (!this.host.mounted || seq !== this.requestSeq) return;
    this.spots = prepareSpots(points);
    this.notifyListeners();
  }
}
