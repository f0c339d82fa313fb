/*
 * Drives the cards page inside the whole test app, on a fake clock and with simulated pointer
 * events. renderApp builds a fresh app and returns helpers tied to it; a test pushes the page or
 * runs a daily-test stage, drags the card and advances the clock between answers. One test covers
 * a Game run with its saved statistics, the other a ten-answer stage with its result.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '../../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../../app/app_scope';
import { createTestServices, TestApp } from '../../../app/testing/app_testing';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { runDtStage } from '../../daily_test/dt_stages';
import { loadedStage } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import { cartsTrainerPageRoute } from './cards_trainer_page';

function renderApp(language: LanguageCode = 'en') {
  const { fake, services } = createTestServices();
  // The language is set before rendering, so the first render already uses it.
  services.locale.locale.value = language;
  const scope = createNavigationScope({ name: 'menu', build: () => <p>menu</p> }, fake);
  // StrictMode runs effects twice in development, so the page must also survive a repeated mount.
  render(
    <StrictMode>
      <TestApp services={services} scope={scope} />
    </StrictMode>,
  );
  // Timers fire inside act, so React has applied their updates before the next assertion.
  const advance = (ms: number) => act(() => fake.time.advance(ms));
  const tap = (testId: string) =>
    act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
  const card = () => screen.getByTestId('cards-card');
  /** A drag of the card by (dx, dy) in three moves, then the release. */
  const drag = (dx: number, dy = 0, release = true) =>
    act(async () => {
      // The element is looked up once, so the whole gesture lands on the same node.
      const el = card();
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 400, button: 0 });
      // With dx = -60 the pointer goes from 200 to 180, 160 and 140.
      for (const f of [1 / 3, 2 / 3, 1]) {
        fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx * f, clientY: 400 + dy * f });
      }
      // Passing release = false leaves the pointer down, so a test can inspect the card in
      // mid-drag.
      if (release) fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 400 + dy });
    });
  const dots = () => screen.getByTestId('cards-history').querySelectorAll('[data-hit]');
  return { fake, services, scope, advance, tap, card, drag, dots };
}

const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean.
 */
const chosen = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');

describe('CartsTrainerPage', () => {
  afterEach(() => {
    cleanup();
  });

  it('plays a Game run by dragging the card along its axis, the card following and springing back', async () => {
    const s = renderApp('ru');
    void s.scope.navigator.push(cartsTrainerPageRoute());
    await s.advance(300);
    expect(screen.getByRole('heading', { name: 'Карты' })).toBeTruthy();
    expect(screen.queryByTestId('cards-input-swipe')).toBeNull();
    await s.tap('cards-mode-game');
    // Training-only chips stay visible but inert, showing the forced values.
    expect([chosen('cards-show-1'), chosen('cards-signal-off')]).toEqual(['true', 'true']);
    expect([
      disabled('cards-show-5'),
      disabled('cards-count-10'),
      disabled('cards-input-swipe'),
    ]).toEqual([true, true, false]);
    await s.tap('cards-start');
    await s.advance(30);
    expect(screen.queryByTestId('cards-settings')).toBeNull();
    expect(s.card().dataset.visual).toBe('closedBack');
    expect(s.card().querySelector('img')!.getAttribute('src')).toBe('/assets/images/L_D_R_W.png');

    // The default mapping is sideways, so the -40 is dropped, and 60 px stays short of the 90 px
    // threshold.
    await s.drag(-60, -40, false);
    expect(s.card().style.transform).toBe('translate3d(-60px, 0px, 0)');
    await act(async () => {
      fireEvent.pointerUp(s.card(), { pointerId: 1 });
    });
    expect([s.card().dataset.visual, s.dots().length]).toEqual(['closedBack', 0]);
    await s.advance(200);
    expect(s.card().style.transform).toBe('');

    // Exactly 90 px answers, because the threshold itself counts.
    await s.drag(-90);
    expect(s.card().dataset.visual).toBe('openColor');
    expect(s.dots()).toHaveLength(1);
    await s.advance(1000);
    // A vertical drag leaves the sideways offset at 0, so even 150 px adds no dot.
    await s.drag(0, 150);
    expect(s.dots()).toHaveLength(1);
    await s.drag(120);
    expect(s.dots()).toHaveLength(2);
    await s.advance(1000);
    expect(await s.services.gameStats.readForDay(s.fake.time.now())).toMatchObject([
      { gameKey: 'game_carts_state_game', title: 'Карты', total: 2 },
    ]);
  });

  it('plays a daily-test stage that starts by itself and closes with its result after ten answers', async () => {
    const s = renderApp();
    const stage = await loadedStage('cards');
    // The placeholder shows whether the stage's promise has resolved yet.
    let result: unknown = 'pending';
    void runDtStage(s.scope.navigator, stage).then((r) => (result = r));
    await s.advance(300);
    expect(screen.getByTestId('cards-page').dataset.dailyTest).toBe('true');
    for (const id of ['cards-mode-training', 'cards-settings', 'cards-panel-toggle']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('cards-help')).toBeTruthy();
    expect([disabled('cards-start'), disabled('cards-finish')]).toEqual([true, true]);
    for (let i = 1; i <= 10; i++) {
      expect(s.card().dataset.visual).toBe('closedBack');
      // Odd rounds swipe left and even ones right; 100 px clears the threshold either way.
      await s.drag(i % 2 ? -100 : 100);
      // No wait follows the tenth answer, since the result is expected at once.
      if (i < 10) await s.advance(1000);
    }
    expect(result).toBeInstanceOf(DtStageResult);
    // Hits are counted from the dots, so the check holds whichever colours were dealt.
    const wins = [...s.dots()].filter((d) => d.getAttribute('data-hit') === 'true').length;
    expect(result).toMatchObject({ gameKey: 'cards', correct: wins, total: 10 });
    await s.advance(500);
    expect(screen.queryByTestId('cards-page')).toBeNull();
  });
});
