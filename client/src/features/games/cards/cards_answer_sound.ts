import type { AudioPlayer, AudioTrack } from '../../../core/platform/device';
import type { Timers } from '../../../core/platform/time';
import { ANSWER_SOUND_MS } from './cards_voice_input';

/** "yes" / "no" (Russian: "да" / "нет") after a Game answer; each sound is loaded once. */
export class CardsAnswerSound {
  /** A sound plays (and for 250 ms after it started): no second one, and listening waits. */
  playing = false;
  private readonly tracks = new Map<string, AudioTrack>();
  private current: AudioTrack | null = null;

  constructor(
    private readonly audio: AudioPlayer,
    private readonly timers: Timers,
  ) {}

  /** Plays the word for `won`; never fails, and does nothing while a sound plays. */
  async play(won: boolean, ru: boolean): Promise<void> {
    if (this.playing) return;
    this.playing = true;
    try {
      const word = ru ? (won ? 'da' : 'net') : won ? 'yes' : 'no';
      const src = `/assets/sounds/${word}.mp3`;
      this.current?.stop();
      let track = this.tracks.get(src);
      if (!track) {
        const loaded = this.audio.load(src);
        // A sound that failed is loaded again next time.
        loaded.onError(() => {
          if (this.tracks.get(src) === loaded) this.tracks.delete(src);
        });
        this.tracks.set(src, loaded);
        track = loaded;
      }
      this.current = track;
      await track.play();
      await this.timers.delay(ANSWER_SOUND_MS);
    } catch {
      // the trainer goes on without the sound
    } finally {
      this.playing = false;
    }
  }

  dispose(): void {
    this.tracks.forEach((t) => {
      t.stop();
      t.dispose();
    });
    this.tracks.clear();
  }
}
