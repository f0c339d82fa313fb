/*
 * Plays the Foresight page through the rendered app, with fake services and a clock the tests move
 * by hand. Each test opens the page over a plain menu route, taps by test id and reads the outcome
 * from data attributes, labels and disabled flags. The three cases cover a full series of five, a
 * layout change in mid-series and a run as a daily test stage.
 */
import { act, cleanup, fireEvent, render, screen } from '../../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../../app/app_scope';
import { createTestServices, TestApp } from '../../../app/testing/app_testing';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { runDtStage } from '../../daily_test/dt_stages';
import { loadedStage } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import { foresight1PageRoute } from './foresight_page';

function renderApp(language: LanguageCode = 'en') {
  const { fake, services } = createTestServices();
  // Set before the first render, so the page comes up in the wanted language from the start.
  services.locale.locale.value = language;
  const scope = createNavigationScope({ name: 'menu', build: () => <p>menu</p> }, fake);
  render(<TestApp services={services} scope={scope} />);
  // Moving the clock inside act lets React apply the updates that timers cause before the next
  // check.
  const advance = (ms: number) => act(() => fake.time.advance(ms));
  // The async act also flushes promise callbacks, so work a click starts without waiting for it
  // can settle.
  const tap = (testId: string) =>
    act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
  return { fake, scope, advance, tap };
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * The pattern takes digits only, and the result follows document order, so faces()[0] is card 0.
 */
const faces = () =>
  screen.getAllByTestId(/^fs-card-\d+$/).map((card) => card.getAttribute('data-face'));
/**
 * One element per recorded result, hit or miss, since the selector ignores the attribute's value.
 */
const dots = () => screen.getByTestId('fs-history').querySelectorAll('[data-hit]');

describe('Foresight1Page', () => {
  // Unmounts the page after each test; otherwise the next test would find test ids twice.
  afterEach(cleanup);

  it('plays a series of 5 with the buttons: grey faces until the last choice, then Continue', async () => {
    const { scope, advance, tap } = renderApp('ru');
    void scope.navigator.push(foresight1PageRoute());
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Предвидение 1' })).toBeTruthy();
    for (const name of ['Описание', 'Сброс', 'Свернуть панель']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByTestId('fs-count-5').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('fs-generation-on').getAttribute('aria-checked')).toBe('true');
    // Before Start neither choosing nor finishing is possible.
    expect([button('fs-button-first').disabled, button('fs-finish').disabled]).toEqual([
      true,
      true,
    ]);
    await tap('fs-start');
    await advance(40);
    expect(screen.queryByTestId('fs-menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Показать панель' })).toBeTruthy();
    expect(button('fs-start').disabled).toBe(true);
    expect(screen.getByTestId('fs-card-0').dataset.current).toBe('true');
    // Four picks out of five: first, second, first, second. Card 1 gets the second button, which
    // is white in the horizontal black and white setting, and card 4 is left without a pick.
    for (let i = 0; i < 4; i++) await tap(i % 2 ? 'fs-button-second' : 'fs-button-first');
    // The set folds all the faces into one value, so a single card revealed early would fail this.
    expect(new Set(faces())).toEqual(new Set(['#BDBDBD']));
    expect(screen.getByTestId('fs-pick-1').dataset.colour).toBe('#FFFFFF');
    expect(screen.getByTestId('fs-pick-4').dataset.colour).toBe('#E2DFFF');
    expect(screen.getByTestId('fs-card-4').dataset.current).toBe('true');
    await tap('fs-button-first');
    // Which colour each card hides is not fixed by the test, so it only checks that each face is
    // now one of the palette's two.
    expect(faces().every((f) => f === '#000000' || f === '#FFFFFF')).toBe(true);
    expect(dots()).toHaveLength(5);
    expect([button('fs-button-first').disabled, button('fs-continue').disabled]).toEqual([
      true,
      false,
    ]);
    await tap('fs-continue');
    expect(new Set(faces())).toEqual(new Set(['#BDBDBD']));
    expect(screen.getByTestId('fs-card-0').dataset.current).toBe('true');
  });

  it('switching to the vertical layout keeps the series and puts the lighter colour on top', async () => {
    const { scope, advance, tap } = renderApp('en');
    void scope.navigator.push(foresight1PageRoute());
    await advance(300);
    await tap('fs-start');
    await advance(40);
    // In the horizontal layout the second button is white; after the switch below white is the
    // first one.
    await tap('fs-button-second');
    // Start folded the panel, so it must be opened again before a layout chip can be found.
    await tap('fs-panel');
    await tap('fs-layout-vertical');
    expect(screen.getByTestId('fs-color-buttons').dataset.layout).toBe('vertical');
    expect(button('fs-button-first').getAttribute('aria-label')).toBe('White');
    // The pick made before the switch stays white although the buttons changed places.
    expect(screen.getByTestId('fs-pick-0').dataset.colour).toBe('#FFFFFF');
    expect(screen.getByTestId('fs-card-1').dataset.current).toBe('true');
  });

  it('as a daily-test stage: back and Help only, two rows of five, and it hands back its result', async () => {
    const { scope, advance, tap } = renderApp('en');
    // A marker no real result equals, so the test can tell a stage still running from one that has
    // ended.
    let result: unknown = 'pending';
    // Not awaited, as the stage ends only after the taps below; the callback stores its result
    // when it does.
    void runDtStage(scope.navigator, await loadedStage('foresight')).then((r) => (result = r));
    await advance(300);
    expect(screen.getByTestId('foresight-page').dataset.dailyTest).toBe('true');
    expect(screen.queryByTestId('fs-reset')).toBeNull();
    expect(screen.queryByTestId('fs-panel')).toBeNull();
    expect(screen.queryByTestId('fs-menu')).toBeNull();
    expect(screen.getByTestId('fs-help')).toBeTruthy();
    // Start is disabled, yet the taps below are accepted: the stage's series is already running.
    expect(['fs-start', 'fs-continue', 'fs-finish'].map((id) => button(id).disabled)).toEqual([
      true,
      true,
      true,
    ]);
    expect(screen.getByTestId('fs-cards').dataset.rows).toBe('2');
    expect(faces()).toHaveLength(10);
    // Nine of the ten picks, so the stage must still be open.
    for (let i = 0; i < 9; i++) await tap('fs-button-first');
    expect(result).toBe('pending');
    await tap('fs-button-first');
    expect(result).toBeInstanceOf(DtStageResult);
    expect(result).toMatchObject({ gameKey: 'foresight', total: 10 });
    // Gives the closing page time to leave the screen.
    await advance(500);
    expect(screen.queryByTestId('foresight-page')).toBeNull();
  });
});
