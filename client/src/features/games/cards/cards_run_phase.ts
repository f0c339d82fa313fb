import { Phase, type CartsTrainerController } from './cards_trainer_controller';

/** What the phases ask of the page besides the run itself. */
export interface RunPhaseContext {
  /** A daily-test stage: Start and Finish are the stage's, not the user's. */
  readonly isStage: boolean;
  /** A Game run answered by voice. */
  readonly handsFree: boolean;
  /** The page is shown and not being left: listening may run. */
  readonly shown: boolean;
  /** The card lies closed, face down. */
  readonly closedBack: boolean;
}

/**
 * One phase of a run as the page sees it, with what each input may do in it. The page is in
 * exactly one: `held` while an answer's dialogs hold it, otherwise the controller's run decides.
 */
export interface CardsRunPhase {
  readonly name: 'idle' | 'showing' | 'waiting' | 'paused' | 'held';
  /** "Start" is enabled. */
  canStart(context: RunPhaseContext): boolean;
  /** "Finish" is enabled. */
  canFinish(context: RunPhaseContext): boolean;
  /** Help opens. */
  readonly canOpenHelp: boolean;
  /** The card takes a drag. */
  takesDrag(context: RunPhaseContext): boolean;
  /** A tap on the card pauses or resumes a hands-free run. */
  takesPauseTap(context: RunPhaseContext): boolean;
  /** A listening session may run. */
  listens(context: RunPhaseContext): boolean;
}

const never = (): boolean => false;
const userFinishes = (context: RunPhaseContext): boolean => !context.isStage;
const handsFreeTap = (context: RunPhaseContext): boolean => context.handsFree && context.closedBack;

/** No run: the settings are open to change and Start begins one. */
export const idlePhase: CardsRunPhase = {
  name: 'idle',
  canStart: (context) => !context.isStage,
  canFinish: never,
  canOpenHelp: true,
  takesDrag: never,
  takesPauseTap: never,
  listens: never,
};

/** A Training card is shown, or an answer revealed: nothing answers now. */
export const showingPhase: CardsRunPhase = {
  name: 'showing',
  canStart: never,
  canFinish: userFinishes,
  canOpenHelp: true,
  takesDrag: never,
  takesPauseTap: never,
  listens: never,
};

/** The closed card waits for its answer: a swipe, or in a hands-free run a spoken colour. */
export const waitingPhase: CardsRunPhase = {
  name: 'waiting',
  canStart: never,
  canFinish: userFinishes,
  canOpenHelp: true,
  takesDrag: (context) => !context.handsFree,
  takesPauseTap: handsFreeTap,
  listens: (context) => context.handsFree && context.shown,
};

/** A hands-free run stands still until the card is tapped again. */
export const pausedPhase: CardsRunPhase = {
  name: 'paused',
  canStart: never,
  canFinish: userFinishes,
  canOpenHelp: true,
  takesDrag: never,
  takesPauseTap: handsFreeTap,
  listens: never,
};

/** After an answer the coach's or the qualification's dialog holds the run: no input at all. */
export const heldPhase: CardsRunPhase = {
  name: 'held',
  canStart: never,
  canFinish: never,
  canOpenHelp: false,
  takesDrag: never,
  takesPauseTap: never,
  listens: never,
};

/** The phase the page is in. */
export function runPhaseOf(controller: CartsTrainerController, held: boolean): CardsRunPhase {
  if (held) return heldPhase;
  if (!controller.isRunning) return idlePhase;
  if (controller.isPaused) return pausedPhase;
  return controller.phase === Phase.waitUserGuess ? waitingPhase : showingPhase;
}
