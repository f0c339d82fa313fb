/*
 * Shows one line of the coach script in a dialog while its recording plays. A single allowClose
 * flag joins the two sides: the audio callbacks turn it on, while the back test, the OK handler
 * and the view read it. The saved script position moves on only after the dialog has closed, so a
 * page that goes away before the dialog opens leaves the same line for next time.
 */
import { ValueNotifier } from '../foundation/change_notifier';
import type { DialogRequest, PageHost } from '../navigation/page_host';
import type { AudioPlayer, AudioTrack } from '../platform/device';
import { coachScript, portraitForIndex } from './coach_script';
import type { CoachState } from './coach_state';

type DialogContent = ReturnType<DialogRequest<unknown>['build']>;

export interface CoachDialogProps {
  readonly title: string;
  readonly text: string;
  readonly portrait: string;
  /** Set once the audio has played to its end or could not be played. */
  readonly allowClose: ValueNotifier<boolean>;
  readonly hint: string;
  readonly okLabel: string;
  readonly onClose: () => void;
}

export interface CoachDialogViews {
  coachDialog(props: CoachDialogProps): DialogContent;
}

/** Where the coach shows itself: a page and the view of its dialog. */
export interface CoachContext {
  readonly host: PageHost;
  readonly views: CoachDialogViews;
}

/** Assets are served from the site root. */
const assetUrl = (path: string): string => `/${path}`;

export class CoachDialog {
  constructor(
    private readonly newState: () => CoachState,
    private readonly audio: AudioPlayer,
  ) {}

  /** Shows the next script line; it can be closed only after its audio has ended or failed. */
  async showNext({ host, views }: CoachContext, title: string): Promise<void> {
    const ru = host.l10n.languageCode === 'ru';
    const state = this.newState();
    const stored = await state.getNextScriptIndex();
    // Brings the saved number into the script: with four lines, 6 gives 6 % 4 = 2, and a negative
    // number gives 0.
    const index = (Math.max(0, stored) | 0) % coachScript.length;
    const line = coachScript[index]!;
    const allowClose = new ValueNotifier(false);
    const unsubscribe: (() => void)[] = [];
    let track: AudioTrack | null = null;
    try {
      try {
        track = this.audio.load(assetUrl(ru ? line.audioRu : line.audioEn));
        unsubscribe.push(track.onComplete(() => (allowClose.value = true)));
        unsubscribe.push(track.onError(() => (allowClose.value = true)));
      } catch {
        allowClose.value = true;
      }
      // A failed load, or a handler that fired at once, has already set the flag, so there is
      // nothing left to play. A rejected play() sets it too, or the user would be stuck behind the
      // dialog.
      if (track && !allowClose.value) {
        track.play().catch(() => (allowClose.value = true));
      }
      if (!host.mounted) return;
      await host.showDialog<never>({
        name: 'coach',
        barrierDismissible: false,
        canPop: () => allowClose.value,
        build: (close) =>
          views.coachDialog({
            title: ru ? title : 'Coach',
            text: ru ? line.textRu : line.textEn,
            portrait: assetUrl(portraitForIndex(index)),
            allowClose,
            hint: ru ? 'Слушай до конца...' : 'Listen till the end...',
            okLabel: ru ? 'Понятно' : 'OK',
            onClose: () => {
              if (allowClose.value) close();
            },
          }),
      });
      await state.advanceScriptIndex(coachScript.length);
    } finally {
      unsubscribe.forEach((u) => u());
      try {
        track?.stop();
      } catch {
        // already stopped
      }
      track?.dispose();
      // A play() rejection that arrives after this still sets the value, but a disposed notifier
      // tells no one.
      allowClose.dispose();
    }
  }
}
