import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { AuthService } from '../../core/services/auth_service';
import type { NicknameDialogOwner } from './games_user_menu_sheet_state';

/** The nickname dialog: the field shows the stored nickname again after every reload. */
export class NicknameDialogState extends ChangeNotifier {
  text = '';
  error: string | null = null;
  private loads = 0;

  constructor(
    private readonly sheet: NicknameDialogOwner,
    private readonly mounted: () => boolean,
    private readonly close: () => void,
    private readonly auth: AuthService,
  ) {
    super();
  }

  /** Empties the field while the stored nickname is read, then puts it in. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.text = '';
    this.notifyListeners();
    const nickname = await this.auth.getNickname();
    if (load !== this.loads || !this.mounted()) return;
    this.text = nickname ?? '';
    this.notifyListeners();
  }

  setText(text: string): void {
    // Typing wins over a read still under way.
    this.loads++;
    this.text = text;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    const nickname = this.text.trim();
    if (nickname === '') return;
    this.error = null;
    this.notifyListeners();
    this.sheet.setBusy(true);
    try {
      const changed = await this.auth.updateNickname(nickname);
      if (!this.mounted()) return;
      if (changed) {
        this.close();
      } else {
        this.error = this.sheet.texts.nicknameTaken;
        void this.load();
      }
    } finally {
      this.sheet.setBusy(false);
    }
  }
}
