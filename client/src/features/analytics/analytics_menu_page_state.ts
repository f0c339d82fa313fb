import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { PageHost } from '../../core/navigation/page_host';
import type { AppServices } from '../../core/services/app_services_context';
import type { AnalyticsMenuCard } from './analytics_menu_cards';

/** The analytics menu: a card opens its screen, once, however fast it is tapped. */
export class AnalyticsMenuPageState extends ChangeNotifier {
  private opened: AnalyticsMenuCard | null = null;
  private notesRead = false;
  /** The cards' notes by card key, once read. */
  readonly notes = new Map<string, { readonly en: string; readonly ru: string } | null>();

  constructor(
    private readonly host: PageHost,
    private readonly app?: AppServices,
    private readonly cards: readonly AnalyticsMenuCard[] = [],
  ) {
    super();
  }

  attach(): void {
    if (this.notesRead) return;
    this.notesRead = true;
    void this.readNotes();
  }

  /** Reads the notes of the cards that have one; a card whose note fails shows none. */
  async readNotes(): Promise<void> {
    const app = this.app;
    if (!app) return;
    for (const card of this.cards) {
      if (!card.note) continue;
      let note: { readonly en: string; readonly ru: string } | null = null;
      try {
        note = await card.note(app);
      } catch {
        // no note
      }
      if (this.disposed) return;
      this.notes.set(card.key, note);
      this.notifyListeners();
    }
  }

  /** Opens the card's screen; taps while a screen opened from here is up do nothing. */
  async open(card: AnalyticsMenuCard): Promise<void> {
    if (this.opened || !this.host.mounted) return;
    this.opened = card;
    try {
      await card.open(this.host);
    } finally {
      this.opened = null;
      // What the card's screen changed (a finished daily test) shows on its card.
      if (!this.disposed) void this.readNotes();
    }
  }
}
