/** The fixed settings a stage documents; the game pages apply their own and do not read it. */
export class DtStagePreset {
  /**
   * Null means the stage does not state this setting, which is different from a stated 0 or false.
   */
  readonly mode: string | null;
  readonly variant: number | null;
  readonly cardsCount: number | null;
  readonly setsCount: number | null;
  readonly choicesCount: number | null;
  readonly lockSettings: boolean | null;

  /**
   * The fallback applies only to undefined and null, so 0, false and an empty text are kept.
   * Callers name just the settings that matter to their stage.
   */
  constructor(fields: Partial<DtStagePresetJson> = {}) {
    this.mode = fields.mode ?? null;
    this.variant = fields.variant ?? null;
    this.cardsCount = fields.cardsCount ?? null;
    this.setsCount = fields.setsCount ?? null;
    this.choicesCount = fields.choicesCount ?? null;
    this.lockSettings = fields.lockSettings ?? null;
  }

  /**
   * All six members are written, with null for the unset ones. JSON.stringify keeps null members
   * but would drop undefined ones.
   */
  toJson(): DtStagePresetJson {
    return {
      mode: this.mode,
      variant: this.variant,
      cardsCount: this.cardsCount,
      setsCount: this.setsCount,
      choicesCount: this.choicesCount,
      lockSettings: this.lockSettings,
    };
  }

  /**
   * A value of the wrong type becomes null and is not converted: a mode of 4 or a lockSettings of
   * "true" counts as unset.
   */
  static fromJson(json: Record<string, unknown>): DtStagePreset {
    return new DtStagePreset({
      mode: typeof json.mode === 'string' ? json.mode : null,
      variant: intOrNull(json.variant),
      cardsCount: intOrNull(json.cardsCount),
      setsCount: intOrNull(json.setsCount),
      choicesCount: intOrNull(json.choicesCount),
      lockSettings: typeof json.lockSettings === 'boolean' ? json.lockSettings : null,
    });
  }
}

export interface DtStagePresetJson {
  mode: string | null;
  variant: number | null;
  cardsCount: number | null;
  setsCount: number | null;
  choicesCount: number | null;
  lockSettings: boolean | null;
}

export interface DtStageConfigJson {
  index: number;
  stageId: string;
  gameKey: string;
  titleRu: string;
  titleEn: string;
  limit: number;
  routeKey: string;
  preset: DtStagePresetJson;
}

/** One stage of the daily test. */
export class DtStageConfig {
  /**
   * Zero-based; in the stage list below it equals the stage's position in the array.
   */
  readonly index: number;
  readonly stageId: string;
  /** The daily test's own key of the game ("numbers_9"), not a statistics game key. */
  readonly gameKey: string;
  readonly titleRu: string;
  readonly titleEn: string;
  readonly limit: number;
  /** Selects the launcher that opens the stage's game page. */
  readonly routeKey: string;
  readonly preset: DtStagePreset;

  /**
   * The preset is passed as a built DtStagePreset, not in its JSON form, which is why it is taken
   * out of the JSON type and added back. Without one, the stage gets a preset with every setting
   * null.
   */
  constructor(fields: Omit<DtStageConfigJson, 'preset'> & { preset?: DtStagePreset }) {
    this.index = fields.index;
    this.stageId = fields.stageId;
    this.gameKey = fields.gameKey;
    this.titleRu = fields.titleRu;
    this.titleEn = fields.titleEn;
    this.limit = fields.limit;
    this.routeKey = fields.routeKey;
    this.preset = fields.preset ?? new DtStagePreset();
  }

  /**
   * The preset is flattened through its own toJson, so the result nests plain objects that
   * fromJson can rebuild.
   */
  toJson(): DtStageConfigJson {
    return {
      index: this.index,
      stageId: this.stageId,
      gameKey: this.gameKey,
      titleRu: this.titleRu,
      titleEn: this.titleEn,
      limit: this.limit,
      routeKey: this.routeKey,
      preset: this.preset.toJson(),
    };
  }

  /**
   * Nothing is rejected: missing numbers become 0 and missing texts become empty. An index read as
   * 0 therefore may be a real first stage or an absent value.
   */
  static fromJson(json: Record<string, unknown>): DtStageConfig {
    // The check below needs all three parts, since typeof gives 'object' for null and for arrays
    // as well.
    const preset = json.preset;
    return new DtStageConfig({
      index: intOrNull(json.index) ?? 0,
      stageId: textOf(json.stageId),
      gameKey: textOf(json.gameKey),
      titleRu: textOf(json.titleRu),
      titleEn: textOf(json.titleEn),
      limit: intOrNull(json.limit) ?? 0,
      routeKey: textOf(json.routeKey),
      preset:
        preset != null && typeof preset === 'object' && !Array.isArray(preset)
          ? DtStagePreset.fromJson(preset as Record<string, unknown>)
          : new DtStagePreset(),
    });
  }
}

/**
 * Cuts toward zero, so 2.9 gives 2 and -2.9 gives -2. Numeric strings such as "10", NaN and the
 * infinities give null, leaving the fallback to the caller.
 */
function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Unlike the preset's mode, other types are converted here: the number 5 becomes "5".
 */
function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The five stages of the daily test, in their order. */
export class DtStageConfigList {
  /**
   * Keep each index equal to its array position when adding or moving a stage. The preset member
   * that carries the count of 10 varies: choicesCount, cardsCount or setsCount. routeKey may
   * differ from gameKey, as with 'cards' and 'carts_trainer', so the two cannot stand in for each
   * other.
   */
  static readonly stages: readonly DtStageConfig[] = [
    new DtStageConfig({
      index: 0,
      stageId: 'dt_stage_1_cards',
      gameKey: 'cards',
      titleEn: 'Cards',
      titleRu: 'Карты',
      limit: 10,
      routeKey: 'carts_trainer',
      preset: new DtStagePreset({ mode: 'game', choicesCount: 10, lockSettings: true }),
    }),
    new DtStageConfig({
      index: 1,
      stageId: 'dt_stage_2_foresight',
      gameKey: 'foresight',
      titleEn: 'Foresight',
      titleRu: 'Предвидение',
      limit: 10,
      routeKey: 'foresight_1',
      preset: new DtStagePreset({ cardsCount: 10, lockSettings: true }),
    }),
    new DtStageConfig({
      index: 2,
      stageId: 'dt_stage_3_lt_rt_up_dn',
      gameKey: 'lt_rt_up_dn',
      titleEn: 'Success / Danger',
      titleRu: 'Успех / Опасность',
      limit: 10,
      routeKey: 'lt_rt_up_dn',
      preset: new DtStagePreset({ choicesCount: 10, lockSettings: true }),
    }),
    new DtStageConfig({
      index: 3,
      stageId: 'dt_stage_4_numbers_9',
      gameKey: 'numbers_9',
      titleEn: 'Numbers',
      titleRu: 'Цифры',
      limit: 10,
      routeKey: 'numbers_9',
      preset: new DtStagePreset({
        mode: 'success_danger',
        variant: 2,
        setsCount: 10,
        lockSettings: true,
      }),
    }),
    new DtStageConfig({
      index: 4,
      stageId: 'dt_stage_5_kub',
      gameKey: 'kub',
      titleEn: 'Dice',
      titleRu: 'Кубики',
      limit: 10,
      routeKey: 'kub_game_page',
      preset: new DtStagePreset({ mode: 'mode_4', setsCount: 10, lockSettings: true }),
    }),
  ];

  /** The first stage with exactly this daily-test game key. */
  static byGameKey(gameKey: string): DtStageConfig | undefined {
    // The match is case-sensitive and untrimmed, so "Cards" finds nothing and the caller gets
    // undefined. The keys in the list are distinct, so at most one stage can match.
    return DtStageConfigList.stages.find((stage) => stage.gameKey === gameKey);
  }
}
