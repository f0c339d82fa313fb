/*
 * Shows a round as four choice squares between two car pictures, with a small indicator for each
 * side. A tap goes to the page state, which checks that a choice is allowed and hands it to the
 * controller; the second kind of choice makes the controller draw the answer, and its notification
 * redraws the page. The components keep no round data of their own: what is chosen, true or filled
 * is read from the page state and controller on every render.
 */
import { useState, type ReactNode } from 'react';
import type { RouteDef } from '../../../core/navigation/app_navigator';
import { usePageHost } from '../../../core/navigation/navigation_context';
import { usePageState } from '../../../core/navigation/use_page_state';
import { useServices } from '../../../core/services/app_services_context';
import { useListenable } from '../../../core/ui/use_listenable';
import { useL10n } from '../../../l10n/l10n_context';
import { gameKitViews } from '../shared/game_kit_views';
import { gameServicesOf, type GameServices } from '../shared/game_services';
import { Avto2PageState } from './plates_car_page_state';
import { AvtoColor, AvtoDir } from './plates_models';
import { AvtoArrow, AvtoPageFrame } from './plates_parts';
import styles from './plates.module.css';

/**
 * Both file names say top, so only the digit tells them apart: 1 stands beside the top indicator,
 * 2 beside the bottom one.
 */
export const CAR_FROM_TOP_SRC = '/assets/images/car_top1.png';
export const CAR_FROM_BOTTOM_SRC = '/assets/images/car_top2.png';

/**
 * The chosen and truth marks are independent. With top and black picked against a drawn top and
 * white, the top square carries both marks, black only the chosen one and white only the truth
 * one.
 */
function ChoiceSquare({
  kind,
  chosen,
  truth,
  enabled,
  label,
  onTap,
  testId,
  children,
}: {
  /**
   * Also used as a key into the CSS module, so each value needs a class of the same name there.
   */
  kind: 'black' | 'white' | 'arrow';
  chosen: boolean;
  truth: boolean;
  enabled: boolean;
  label: string;
  onTap: () => void;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.square} ${styles[kind]} ${chosen ? styles.squareChosen : ''} ${truth ? styles.truth : ''}`}
      disabled={!enabled}
      aria-label={label}
      aria-pressed={chosen}
      data-testid={testId}
      data-chosen={chosen}
      data-truth={truth}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function Indicator({ state, dir }: { state: Avto2PageState; dir: AvtoDir }) {
  // Stays null until both a side and a colour are picked, whichever comes first. The second pick
  // also draws the answer, so the fill and the truth marks appear together. The colour's string
  // value doubles as the CSS class name.
  const fill = state.userPickIndicatorColor(dir);
  return (
    <span
      className={`${styles.indicator} ${fill ? styles[fill] : ''} ${dir === AvtoDir.top ? styles.inStart : styles.inEnd}`}
      data-testid={`avto-indicator-${dir}`}
      data-fill={fill ?? 'none'}
    />
  );
}

/** The car page: guess from which side a car comes and whether it is black or white. */
export function Avto2Page({ services }: { services?: GameServices }) {
  const host = usePageHost();
  const app = useServices();
  const l10n = useL10n();
  const state = usePageState(
    () => new Avto2PageState(host, gameKitViews, services ?? gameServicesOf(app)),
  );
  // Created once per mount, so these functions keep the state object of the first render. The
  // first chip leaves for the plate page, the second only buzzes.
  const [handlers] = useState(() => ({
    onFirst: () => state.goToAvto1(),
    onSecond: () => state.onOwnChipTap(),
  }));
  const c = state.c;
  useListenable(c);
  // Turns false as soon as the answer is drawn, which locks all four squares until the next round.
  const enabled = state.choicesEnabled;

  return (
    <AvtoPageFrame
      state={state}
      testId="avto2-page"
      history={c.history}
      chips={{
        firstLabel: l10n.pick('plate 1', 'номер 1'),
        firstChosen: false,
        secondLabel: l10n.pick('origin and color', 'откуда и цвет'),
        ...handlers,
      }}
    >
      <div className={styles.field} data-testid="avto-field">
        <span />
        <img className={styles.car} src={CAR_FROM_TOP_SRC} alt="" draggable={false} />
        <Indicator state={state} dir={AvtoDir.top} />

        <ChoiceSquare
          kind="black"
          chosen={c.pickedColor === AvtoColor.black}
          truth={state.isTruthColor(AvtoColor.black)}
          enabled={enabled}
          label={l10n.pick('Black', 'Чёрный')}
          onTap={() => state.onPickColor(AvtoColor.black)}
          testId="avto-color-black"
        />
        <div className={styles.arrows}>
          <ChoiceSquare
            kind="arrow"
            chosen={c.pickedDir === AvtoDir.top}
            truth={state.isTruthDir(AvtoDir.top)}
            enabled={enabled}
            label={l10n.pick('From the top', 'Сверху')}
            onTap={() => state.onPickDir(AvtoDir.top)}
            testId="avto-dir-top"
          >
            <AvtoArrow down />
          </ChoiceSquare>
          <ChoiceSquare
            kind="arrow"
            chosen={c.pickedDir === AvtoDir.bottom}
            truth={state.isTruthDir(AvtoDir.bottom)}
            enabled={enabled}
            label={l10n.pick('From the bottom', 'Снизу')}
            onTap={() => state.onPickDir(AvtoDir.bottom)}
            testId="avto-dir-bottom"
          >
            <AvtoArrow down={false} />
          </ChoiceSquare>
        </div>
        <ChoiceSquare
          kind="white"
          chosen={c.pickedColor === AvtoColor.white}
          truth={state.isTruthColor(AvtoColor.white)}
          enabled={enabled}
          label={l10n.pick('White', 'Белый')}
          onTap={() => state.onPickColor(AvtoColor.white)}
          testId="avto-color-white"
        />

        <Indicator state={state} dir={AvtoDir.bottom} />
        <img className={styles.car} src={CAR_FROM_BOTTOM_SRC} alt="" draggable={false} />
        <span />
      </div>
    </AvtoPageFrame>
  );
}

/**
 * Passes no services, so the page takes them from the app context.
 */
export function avto2PageRoute(): RouteDef {
  return { name: 'avto2', build: () => <Avto2Page /> };
}
