import type { PageHost } from '../../../core/navigation/page_host';
import { showQualificationDialog, type GameKitViews } from './game_kit';
import type { GameServices } from './game_services';
import { recordRun, type RunRecording } from './run_recorder';

/** What a page state opens its session with: its own page, views and services. */
export interface SessionContext {
  readonly host: PageHost;
  readonly views: GameKitViews;
  readonly services: GameServices;
}

/**
 * The run a game's page plays, in free play from the menu or as a stage of the daily test. A
 * page state calls the same operations in both; what they do is the session's.
 */
export interface StageSession {
  /** A daily-test stage: the page keeps its stage settings and closes itself at the limit. */
  readonly isStage: boolean;
  /** True when `played` attempts fill a stage; never in free play. */
  reachedLimit(played: number): boolean;
  /**
   * A stage hands its result (`correct` of `played`) back and closes the page while it is shown,
   * once; true when it did. Free play has nothing to hand back: false.
   */
  handBack(correct: number, played: number): boolean;
  /** A stage's time counts from now (a game whose new start begins the stage again). */
  restartClock(): void;
  /** Records a finished run in the statistics; a stage records nothing. */
  record(run: RunRecording): Promise<void>;
  /** Hands an attempt to the coach, who may show its dialog; a stage has no coach. */
  coach(won: boolean): Promise<void>;
  /** The tournament-qualification dialog; a stage shows none. */
  qualify(name: string): Promise<void>;
}

/** Opens a page's session once its page state exists. */
export type SessionOpener = (context: SessionContext) => StageSession;

/** Free play: the page records, consults the coach and shows the qualification dialog. */
export const freePlay: SessionOpener = ({ host, views, services }) => ({
  isStage: false,
  reachedLimit: () => false,
  handBack: () => false,
  restartClock: () => {},
  record: (run) => recordRun(services.stats, run),
  coach: (won) =>
    services.coach.onAttemptFinished({ host, views }, won, host.l10n.pick('Coach', 'Тренер')),
  qualify: (name) => showQualificationDialog(host, views, name),
});
