import { ChangeNotifier } from '../../../core/foundation/change_notifier';
import type { PageHost } from '../../../core/navigation/page_host';
import { attemptTitleForGameKey, GameKeys } from '../../../core/services/game_ids';
import { CHANCE_RATES } from '../shared/chance';
import {
  showFinishDialog,
  showGameHelp,
  showQualificationDialog,
  type GameKitViews,
  type HelpBlock,
} from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { recordRun } from '../shared/run_recorder';
import { runFigures, type RunFigures } from '../shared/run_figures';
import { GameController } from './game_controller';
import { TournamentSetEntry, type GameMode, type GameRowChoice } from './game_row_state';
import { tournamentHelpEn } from './tournament_help_en';
import { tournamentHelpRu } from './tournament_help_ru';

/** Finished mode-1 sets that pass the tournament qualification. */
export const QUALIFICATION_SETS = 10;
export const TILE_VIBRATION_MS = 18;

/** The legend's colours: guessed, missed, the system's choice, empty. */
export const LEGEND_COLOURS = {
  yellow: '#FFEB3B',
  red: '#F44336',
  green: '#4CAF50',
  white: '#FFFFFF',
} as const;

/** Figures over every set of the history, whatever its mode. */
export function summarize(history: readonly TournamentSetEntry[]): RunFigures {
  const played = history.reduce((n, set) => n + set.rowResults.length, 0);
  const guessed = history.reduce((n, set) => n + set.rowResults.filter(Boolean).length, 0);
  return runFigures(played, guessed);
}

/** The guide split for the help dialog: its first line, and everything from its eighth line on. */
export function splitGuide(text: string): { firstLine: string; rest: string } {
  const lines = text.split('\n');
  if (lines.length < 8) return { firstLine: '', rest: text };
  return { firstLine: lines[0]!, rest: lines.slice(7).join('\n').replace(/^\n+/, '') };
}

/** The training on the classic rows game screen: sets, modes, qualification and recording. */
export class GamePageState extends ChangeNotifier {
  isActive = false;
  setHistory: readonly TournamentSetEntry[] = [];
  classicSetsCount = 0;
  qualificationDialogShown = false;
  isHeaderExpanded = true;
  isExiting = false;
  /** Bumped when fresh rows should be shown from the top. */
  scrollToTopRequest = 0;
  readonly controller: GameController;
  private readonly onController = (): void => this.notifyListeners();

  constructor(
    private readonly host: PageHost,
    private readonly views: GameKitViews,
    private readonly services: GameServices,
    controller?: GameController,
  ) {
    super();
    this.controller = controller ?? new GameController(services.newRandom());
    this.controller.addListener(this.onController);
  }

  /** The page is on screen: the system back action runs the guarded exit. */
  attach(): void {
    this.host.setBackHandler(() => this.exit());
  }

  detach(): void {
    this.host.setBackHandler(null);
  }

  get mode(): GameMode {
    return this.controller.mode;
  }

  get canStart(): boolean {
    return !this.isActive;
  }

  get canContinue(): boolean {
    return this.isActive;
  }

  get canFinish(): boolean {
    return this.setHistory.length > 0;
  }

  private resultsOf: readonly TournamentSetEntry[] = [];
  private results: readonly boolean[] = [];

  /** Every row result of the history in order, for the dots; the same list until the history changes. */
  get historyResults(): readonly boolean[] {
    if (this.resultsOf !== this.setHistory) {
      this.resultsOf = this.setHistory;
      this.results = this.setHistory.flatMap((set) => set.rowResults);
    }
    return this.results;
  }

  private tap(): void {
    void this.services.haptics.tap().catch(() => {});
  }

  private freshRowsFromTop(): void {
    this.scrollToTopRequest++;
    this.controller.initRows();
  }

  start(): void {
    if (!this.canStart) return;
    this.tap();
    this.isActive = true;
    this.freshRowsFromTop();
  }

  continueTraining(): void {
    if (!this.canContinue) return;
    this.tap();
    this.freshRowsFromTop();
  }

  changeMode(mode: GameMode): void {
    if (mode === this.controller.mode) return;
    this.tap();
    if (!this.qualificationDialogShown) this.classicSetsCount = 0;
    this.scrollToTopRequest++;
    this.controller.resetGame({ newMode: mode });
  }

  toggleHeader(): void {
    this.tap();
    this.isHeaderExpanded = !this.isHeaderExpanded;
    this.notifyListeners();
  }

  /** A tile tap: a brief buzz on every tap, then the choice if the set takes it. */
  async tapTile(index: number, choice: GameRowChoice): Promise<void> {
    try {
      const haptics = this.host.haptics;
      if (await haptics.hasVibrator()) await haptics.vibrate(TILE_VIBRATION_MS);
    } catch {
      // no buzz; the choice still counts
    }
    this.choose(index, choice);
  }

  /** Applies a choice; true when the set took it. */
  choose(index: number, choice: GameRowChoice): boolean {
    if (!this.isActive || this.isExiting || !this.host.mounted) return false;
    if (this.controller.isGameFinished) return false;
    if (!this.controller.selectUserChoice(index, choice)) return false;
    this.tap();
    if (this.controller.isGameFinished) this.appendFinishedSet();
    return true;
  }

  private appendFinishedSet(): void {
    const rows = this.controller.rows;
    const entry = new TournamentSetEntry(
      rows.map((r) => r.isGuessed),
      this.controller.mode,
    );
    this.setHistory = [...this.setHistory, entry];
    if (entry.mode === 'classic') {
      this.classicSetsCount++;
      this.maybeShowQualification();
    }
    this.notifyListeners();
  }

  private maybeShowQualification(): void {
    if (this.classicSetsCount < QUALIFICATION_SETS) return;
    if (!this.host.mounted || this.qualificationDialogShown) return;
    this.qualificationDialogShown = true;
    void showQualificationDialog(this.host, this.views);
  }

  summary(): RunFigures {
    return summarize(this.setHistory);
  }

  async openHelp(): Promise<void> {
    this.tap();
    const l10n = this.host.l10n;
    const { firstLine, rest } = splitGuide(l10n.pick(tournamentHelpEn, tournamentHelpRu));
    const blocks: HelpBlock[] = [];
    if (firstLine !== '') blocks.push({ body: firstLine, strong: true });
    blocks.push({
      legend: [
        { label: l10n.pick('Guessed — yellow', 'Угадано — жёлтый'), colour: LEGEND_COLOURS.yellow },
        {
          label: l10n.pick('Missed — red', 'Не угадано — красный'),
          colour: LEGEND_COLOURS.red,
          colourBlindLabel: l10n.pick(
            'Missed — orange, hatched',
            'Не угадано — оранжевый, штриховка',
          ),
        },
        {
          label: l10n.pick('System choice — green', 'Выбор системы — зелёный'),
          colour: LEGEND_COLOURS.green,
          colourBlindLabel: l10n.pick('System choice — blue', 'Выбор системы — синий'),
        },
        { label: l10n.pick('Empty — white', 'Пусто — белый'), colour: LEGEND_COLOURS.white },
      ],
    });
    blocks.push({ body: rest });
    await showGameHelp(this.host, this.views, {
      name: 'help',
      blocks,
      okLabel: l10n.pick('OK', 'Ок'),
      wide: true,
      testId: 'game-help-dialog',
    });
  }

  /** "Finish": the figures, then continue or end the training. */
  async openResult(): Promise<void> {
    if (!this.canFinish) return;
    this.tap();
    const l10n = this.host.l10n;
    const s = this.summary();
    await showFinishDialog(this.host, this.views, {
      name: 'result',
      lines: [
        { label: l10n.pick('Played', 'Сыграно'), value: String(s.played) },
        { label: l10n.pick('Guessed', 'Угадано'), value: String(s.guessed) },
        { label: l10n.pick('Missed', 'Не угадано'), value: String(s.missed) },
        { label: l10n.pick('Percent', 'Процент'), value: `${s.percent}%` },
      ],
      chance: { wins: s.guessed, attempts: s.played, rate: CHANCE_RATES[GameKeys.tournament] },
      onFinish: () => this.finishTraining(),
    });
  }

  /** Records the mode-1 rows once qualified, then starts over idle with an empty history. */
  async finishTraining(): Promise<void> {
    const finished = this.setHistory;
    if (
      finished.length > 0 &&
      this.classicSetsCount >= QUALIFICATION_SETS &&
      finished.some((set) => set.mode === 'classic')
    ) {
      await recordRun(this.services.stats, {
        gameKey: GameKeys.tournament,
        title: attemptTitleForGameKey(GameKeys.tournament, this.host.l10n.languageCode),
        outcomes: finished.filter((set) => set.mode === 'classic').flatMap((set) => set.rowResults),
        send: 'batch',
        // The rows stay counted as far as they got; nothing is shown.
        onFailure: 'stop',
      });
    }
    if (!this.host.mounted) return;
    // Sets finished while the recording ran were not part of it; keep them.
    this.setHistory = this.setHistory.slice(finished.length);
    this.isActive = false;
    this.controller.initRows();
  }

  exit(): void {
    if (this.isExiting) return;
    this.isExiting = true;
    this.host.pop();
  }

  override dispose(): void {
    this.controller.removeListener(this.onController);
    this.controller.dispose();
    super.dispose();
  }
}
