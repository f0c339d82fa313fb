import type { RouteDef } from '../../../core/navigation/app_navigator';
import type { PageHost } from '../../../core/navigation/page_host';
import { GameKeys } from '../../../core/services/game_ids';
import type { GameKitViews, HelpBlock } from '../shared/game_kit';
import type { GameServices } from '../shared/game_services';
import { runFigures, type RunFigures } from '../shared/run_figures';
import { avto1HelpEn } from './plates_help_en';
import { avto1HelpRu } from './plates_help_ru';
import { AVTO_EXIT_TO_MENU, AVTO_PLATE_DIGITS, AvtoNumberVariant } from './plates_models';
import { AvtoNumberController } from './plates_number_controller';
import { AvtoPageStateBase } from './plates_page_state_base';

export interface Avto1PageParams {
  /** The second page, pushed over this one by the "origin and color" chip. */
  readonly avto2Route: () => RouteDef;
}

/** The plate page: the keypad, the drawn plate, and the switch to the car page. */
export class Avto1PageState extends AvtoPageStateBase<AvtoNumberController> {
  readonly controller: AvtoNumberController;
  /** The digits shown as picked; cleared with the round. */
  pickedDigits: readonly number[] = [];
  private avto2Open = false;

  constructor(
    host: PageHost,
    views: GameKitViews,
    services: GameServices,
    private readonly params: Avto1PageParams,
  ) {
    super(host, views, services, GameKeys.plateNumber);
    this.controller = new AvtoNumberController(services.newRandom());
    this.listenToController();
  }

  protected get sessionController(): AvtoNumberController {
    return this.controller;
  }

  protected get roundCount(): number {
    return this.controller.history.length;
  }

  protected attemptsFrom(from: number): boolean[] {
    return this.controller.history.slice(from).flat();
  }

  protected get figures(): RunFigures {
    const rounds = this.controller.history;
    return runFigures(rounds.length * AVTO_PLATE_DIGITS, rounds.flat().filter(Boolean).length);
  }

  protected get helpBlocks(): readonly HelpBlock[] {
    return this.host.l10n.pick(avto1HelpEn, avto1HelpRu);
  }

  protected get pageName(): string {
    return 'avto1';
  }

  protected override clearPickedUi(): void {
    this.pickedDigits = [];
  }

  /** The keys take a tap: a session, the round not drawn, fewer than three digits. */
  get keysEnabled(): boolean {
    const c = this.controller;
    return c.sessionActive && !c.isRoundDrawn && c.picked.length < AVTO_PLATE_DIGITS;
  }

  onDigitTap(d: number): void {
    if (!this.keysEnabled) return;
    this.vibrateTap();
    if (this.pickedDigits.length >= AVTO_PLATE_DIGITS) return;
    // A repeated digit under "plate 1" buzzes but is not taken.
    if (
      this.controller.variant === AvtoNumberVariant.number1NoRepeats &&
      this.pickedDigits.includes(d)
    ) {
      return;
    }
    this.pickedDigits = [...this.pickedDigits, d];
    this.controller.pickDigit(d);
  }

  /** The variant chip: the other variant; an open round is dropped, the session goes on. */
  toggleNumberVariant(): void {
    this.vibrateTap();
    this.clearPickedUi();
    this.controller.setVariant(
      this.controller.variant === AvtoNumberVariant.number1NoRepeats
        ? AvtoNumberVariant.number2RepeatsAllowed
        : AvtoNumberVariant.number1NoRepeats,
    );
  }

  /** Pushes the car page; this page and its session wait underneath. */
  async goToAvto2(): Promise<void> {
    if (this.avto2Open || this.closing) return;
    this.vibrateTap();
    this.avto2Open = true;
    let result: unknown;
    try {
      result = await this.host.push(this.params.avto2Route());
    } finally {
      this.avto2Open = false;
    }
    // Left from the car page: the user lands in the menu.
    if (result === AVTO_EXIT_TO_MENU && this.host.mounted) this.exitToMenu();
  }

  exitToMenu(): void {
    if (this.closing) return;
    this.closing = true;
    this.host.pop();
  }
}
