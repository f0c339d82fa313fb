/*
 * Shows the drawn plate, the three picked places and a ten-key pad, and opens the car page from
 * its second chip. A tap goes through the page state, which keeps the picked digits for display,
 * to the controller, which draws the plate on the third digit. The page redraws on the
 * controller's notifications.
 */
import { memo, useMemo, useState } from 'react';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { usePageState } from '../../../core/navigation/use_page_state';
import { useServices } from '../../../core/services/app_services_context';
import { FitLabel } from '../../../core/ui/action_button';
import { useListenable } from '../../../core/ui/use_listenable';
import { useL10n } from '../../../l10n/l10n_context';
import { gameKitViews } from '../shared/game_kit_views';
import { gameServicesOf, type GameServices } from '../shared/game_services';
import { Avto1PageState } from './plates_number_page_state';
import { avto2PageRoute } from './plates_car_page';
import { AVTO_PLATE_DIGITS, AvtoNumberVariant } from './plates_models';
import { AvtoPageFrame } from './plates_parts';
import styles from './plates.module.css';

const KEY_ROWS: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4],
  [5, 6, 7, 8, 9],
];

/** A keypad key: yellow while its digit is picked; only a changed key redraws. */
const AvtoKey = memo(function AvtoKey({
  digit,
  picked,
  enabled,
  onTap,
}: {
  digit: number;
  picked: boolean;
  enabled: boolean;
  /**
   * Must stay the same function between renders, or the memo would redraw all ten keys on every
   * pick.
   */
  onTap: (digit: number) => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.key} ${picked ? styles.keyPicked : ''}`}
      disabled={!enabled}
      data-testid={`avto-key-${digit}`}
      data-picked={picked}
      onClick={() => onTap(digit)}
    >
      {digit}
    </button>
  );
});

/** The plate page: guess the three digits of a car's number plate. */
export function Avto1Page({ services }: { services?: GameServices }) {
  const host = usePageHost();
  const app = useServices();
  const l10n = useL10n();
  // The car page's route is handed in as a function, so it is built only when the chip pushes it.
  const state = usePageState(
    () =>
      new Avto1PageState(host, gameKitViews, services ?? gameServicesOf(app), {
        avto2Route: avto2PageRoute,
      }),
  );
  // Created once per mount, which gives the keys the stable callback their memo depends on.
  const [handlers] = useState(() => ({
    onFirst: () => state.toggleNumberVariant(),
    onSecond: () => void state.goToAvto2(),
    onDigit: (d: number) => state.onDigitTap(d),
  }));
  const c = state.controller;
  // The page state's picked digits send no notification of their own; they are changed before the
  // controller is called, so the redraw it triggers already sees them.
  useListenable(c);
  const rounds = c.history;
  // One dot per place: two rounds give six. The controller replaces its rounds array on every draw
  // instead of changing it, so the reference is enough to detect a new round.
  const dots = useMemo(() => rounds.flat(), [rounds]);
  // After 4 and 7 this reads "4 7 –". A picked 0 shows as 0, since only a missing place falls back
  // to the dash.
  const places = Array.from(
    { length: AVTO_PLATE_DIGITS },
    (_, i) => state.pickedDigits[i]?.toString() ?? '–',
  ).join(' ');
  // A picked key stays enabled under "plate 1"; the page state refuses the repeat.
  const keysEnabled = state.keysEnabled;

  return (
    <AvtoPageFrame
      state={state}
      testId="avto1-page"
      history={dots}
      chips={{
        firstLabel:
          c.variant === AvtoNumberVariant.number1NoRepeats
            ? l10n.pick('plate 1', 'номер 1')
            : l10n.pick('plate 2', 'номер 2'),
        firstChosen: true,
        secondLabel: l10n.pick('origin and color', 'откуда и цвет'),
        ...handlers,
      }}
    >
      <div className={styles.plate} data-testid="avto-plate">
        <FitLabel>{c.generatedText}</FitLabel>
      </div>
      <div className={styles.picked} data-testid="avto-picked">
        {places}
      </div>
      <div className={styles.keypad} data-testid="avto-keypad">
        {KEY_ROWS.map((row, r) => (
          <div key={r} className={styles.keyRow}>
            {row.map((d) => (
              <AvtoKey
                key={d}
                digit={d}
                picked={state.pickedDigits.includes(d)}
                enabled={keysEnabled}
                onTap={handlers.onDigit}
              />
            ))}
          </div>
        ))}
      </div>
    </AvtoPageFrame>
  );
}

export function avto1PageRoute(): RouteDef {
  return { name: 'avto1', build: () => <Avto1Page /> };
}
