/*
 * Draws the trainer's settings as groups of chips and sends each choice back to the page state.
 * The panel keeps no copy of a setting: a chip's selected look comes from the controller's
 * settings, and a press calls a handler on the page state, which passes the change to the
 * controller. The changed settings then alter the derived key, and that redraws the chips. Input
 * and result voice are drawn only in Game, while the Training groups stay visible in both modes
 * and are merely disabled outside Training.
 */
import { memo, type ReactNode } from 'react';
import { useL10n } from '../../../l10n/l10n_context';
import { SettingChip } from './cards_trainer_controls';
import { CartsTrainerMode, SWIPE_MAPPINGS } from './cards_trainer_models';
import type { CartsTrainerPageState } from './cards_trainer_page_state';
import { useDerived } from './use_derived';
import styles from './cards_trainer_page.module.css';

/**
 * The heading is used twice: as visible text and as the radiogroup's accessible name, so a screen
 * reader announces which setting the chips belong to.
 */
function Group({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className={styles.group}>
      <h2 className={styles.groupHeading}>{heading}</h2>
      <div className={styles.chips} role="radiogroup" aria-label={heading}>
        {children}
      </div>
    </section>
  );
}

/** A lead shown as "1.5 s" / "2 s"; any other with one decimal. */
function leadLabel(seconds: number): string {
  if (Math.abs(seconds - 1.5) < 0.001) return '1.5 s';
  // The tolerance absorbs floating-point error: 1.9995 is 0.0005 away from 2 and still reads "2
  // s". Without this branch toFixed(1) would give "2.0 s".
  if (Math.abs(seconds - 2) < 0.001) return '2 s';
  return `${seconds.toFixed(1)} s`;
}

/** The settings card: every chip group, enabled as the mode allows. */
export const CartsTrainerSettingsPanel = memo(function CartsTrainerSettingsPanel({
  state,
}: {
  /**
   * The same object for the life of the page state and changed in place, so memo sees equal props
   * and a setting change alone never redraws through them; the derived key has to do it.
   */
  state: CartsTrainerPageState;
}) {
  const l10n = useL10n();
  // Anything newly drawn here that depends on neither the mode nor the settings must join the key
  // below, or it can go stale on screen.
  const c = state.controller;
  // One key for everything the panel shows: it redraws only when a setting or the mode changes.
  useDerived([c, state], () => `${c.mode}|${JSON.stringify(c.settings)}|${c.closedCardAssetPath}`);
  const s = c.settings;
  const game = c.mode === CartsTrainerMode.game;
  // Disabling is not the only guard, as the page state's handlers check the mode again. The swipe
  // mapping has a stricter condition: in Training with voiceEnabled true its chips are disabled
  // while the other groups still act.
  const training = state.trainingSettingsEnabled;
  // Each chip sends a fixed value instead of toggling, so pressing ON twice sends true twice and
  // changes nothing further. The id keeps the pairs apart: "cards-signal" yields "cards-signal-on"
  // and "cards-signal-off".
  const onOff = (value: boolean, onChoose: (on: boolean) => void, id: string, enabled: boolean) => (
    <>
      <SettingChip
        label="ON"
        selected={value}
        enabled={enabled}
        onSelect={() => onChoose(true)}
        testId={`${id}-on`}
      />
      <SettingChip
        label="OFF"
        selected={!value}
        enabled={enabled}
        onSelect={() => onChoose(false)}
        testId={`${id}-off`}
      />
    </>
  );
  // Choosing hands-free waits for the recogniser, a hint dialog and the microphone permission, so
  // its chip becomes selected only once voiceEnabled is set; a refusal leaves Swipe selected.
  return (
    <div className={styles.panel} data-testid="cards-settings">
      {game && (
        <Group heading={l10n.pick('Input', 'Ввод')}>
          <SettingChip
            label={l10n.pick('Swipe', 'Свайп')}
            selected={!s.voiceEnabled}
            enabled
            onSelect={() => void state.onInputChosen('swipe').catch(() => {})}
            testId="cards-input-swipe"
          />
          <SettingChip
            label={l10n.pick('Hands-free', 'Без рук')}
            selected={s.voiceEnabled}
            enabled
            onSelect={() => void state.onInputChosen('handsFree').catch(() => {})}
            testId="cards-input-hands-free"
          />
        </Group>
      )}
      {game && (
        <Group heading={l10n.pick('Result voice', 'Озвучка результата')}>
          {onOff(s.answerSoundEnabled, (on) => state.onAnswerSoundChosen(on), 'cards-voice', true)}
        </Group>
      )}
      <Group heading={l10n.pick('Show time', 'Время показа')}>
        {c.showSecondsOptions.map((n) => (
          <SettingChip
            key={n}
            label={`${n} s`}
            selected={s.showSeconds === n}
            enabled={training}
            onSelect={() => state.onShowSecondsChosen(n)}
            testId={`cards-show-${n}`}
          />
        ))}
      </Group>
      <Group heading={l10n.pick('Pause', 'Пауза')}>
        {c.pauseSecondsOptions.map((n) => (
          <SettingChip
            key={n}
            label={`${n} s`}
            selected={s.pauseSeconds === n}
            enabled={training}
            onSelect={() => state.onPauseSecondsChosen(n)}
            testId={`cards-pause-${n}`}
          />
        ))}
      </Group>
      <Group heading={l10n.pick('Signal', 'Сигнал')}>
        {onOff(s.signalEnabled, (on) => state.onSignalChosen(on), 'cards-signal', training)}
      </Group>
      <Group heading={l10n.pick('Before card', 'До карты')}>
        {c.signalLeadOptions.map((x) => (
          <SettingChip
            key={x}
            label={leadLabel(x)}
            selected={Math.abs(s.signalLeadSeconds - x) < 0.001}
            enabled={training}
            onSelect={() => state.onSignalLeadChosen(x)}
            testId={`cards-lead-${x}`}
          />
        ))}
      </Group>
      <Group heading={l10n.pick('Count', 'Количество')}>
        {c.warmupCountOptions.map((n) => (
          <SettingChip
            key={n}
            label={String(n)}
            selected={s.warmupCount === n}
            enabled={training}
            onSelect={() => state.onWarmupCountChosen(n)}
            testId={`cards-count-${n}`}
          />
        ))}
      </Group>
      <Group heading={l10n.pick('Swipe color', 'Цвет для свайпа')}>
        {SWIPE_MAPPINGS.map((m) => (
          <SettingChip
            key={m}
            label={c.mappingLabel(m)}
            selected={s.swipeMapping === m}
            enabled={state.swipeMappingEnabled}
            onSelect={() => state.onSwipeMappingChosen(m)}
            testId={`cards-mapping-${m}`}
          />
        ))}
      </Group>
    </div>
  );
});
