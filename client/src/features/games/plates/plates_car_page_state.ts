import type { PageHost } from '../../../core/navigation/page_host';
import { GameKeys } from '../../../core/services/game_ids';
import type { GameKitViews, HelpBlock } from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { Avto2Controller } from './plates_car_controller';
import { avto2HelpEn } from './plates_help_en';
import { avto2HelpRu } from './plates_help_ru';
import { runFigures, type RunFigures } from '../shared/run_figures';
import { AVTO_EXIT_TO_MENU, type AvtoColor, type AvtoDir } from './plates_models';
import { AvtoPageStateBase } from './plates_page_state_base';

/** The car page: side and colour choices, the drawn answer, the way back to the plate page. */
export class Avto2PageState extends AvtoPageStateBase<Avto2Controller> {
  readonly c: Avto2Controller;

  constructor(host: PageHost, views: GameKitViews, services: GameServices) {
    super(host, views, services, GameKeys.plateCar);
    this.c = new Avto2Controller(services.newRandom());
    this.listenToController();
  }

  protected get sessionController(): Avto2Controller {
    return this.c;
  }

  protected get roundCount(): number {
    return this.c.history.length;
  }

  protected attemptsFrom(from: number): boolean[] {
    return this.c.history.slice(from);
  }

  protected get figures(): RunFigures {
    const rounds = this.c.history;
    return runFigures(rounds.length, rounds.filter(Boolean).length);
  }

  protected get helpBlocks(): readonly HelpBlock[] {
    return this.host.l10n.pick(avto2HelpEn, avto2HelpRu);
  }

  protected get pageName(): string {
    return 'avto2';
  }

  /** The four choice squares take a tap: a session and the round not drawn. */
  get choicesEnabled(): boolean {
    return this.c.sessionActive && !this.c.isRoundDrawn;
  }

  onPickDir(dir: AvtoDir): void {
    if (!this.choicesEnabled) return;
    this.vibrateStrong();
    this.c.pickDir(dir);
  }

  onPickColor(color: AvtoColor): void {
    if (!this.choicesEnabled) return;
    this.vibrateStrong();
    this.c.pickColor(color);
  }

  isTruthDir(dir: AvtoDir): boolean {
    return this.c.truthDir === dir;
  }

  isTruthColor(color: AvtoColor): boolean {
    return this.c.truthColor === color;
  }

  /** The small square of a side: the chosen colour once the user chose this side and a colour. */
  userPickIndicatorColor(dir: AvtoDir): AvtoColor | null {
    return this.c.pickedDir === dir ? this.c.pickedColor : null;
  }

  /** The "plate 1" chip: back to the plate page underneath; this session is dropped. */
  goToAvto1(): void {
    if (this.closing) return;
    this.vibrateTap();
    this.closing = true;
    this.host.pop();
  }

  /** This page's own chip only buzzes. */
  onOwnChipTap(): void {
    this.vibrateTap();
  }

  /** Leaves the game: this page closes, and the plate page underneath with it. */
  exitToMenu(): void {
    if (this.closing) return;
    this.closing = true;
    this.host.pop(AVTO_EXIT_TO_MENU);
  }
}
