import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { PageHost } from '../../core/navigation/page_host';
import type { AnalyticsMenuCard } from './analytics_menu_cards';

/** The analytics menu: a card opens its screen, once, however fast it is tapped. */
export class AnalyticsMenuPageState extends ChangeNotifier {
  private opened: AnalyticsMenuCard | null = null;

  constructor(private readonly host: PageHost) {
    super();
  }

  /** Opens the card's screen; taps while a screen opened from here is up do nothing. */
  async open(card: AnalyticsMenuCard): Promise<void> {
    if (this.opened || !this.host.mounted) return;
    this.opened = card;
    try {
      await card.open(this.host);
    } finally {
      this.opened = null;
    }
  }
}
