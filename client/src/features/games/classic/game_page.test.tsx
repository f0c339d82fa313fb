/*
 * Renders the whole game page inside the test app and plays it through clicks, reading the results
 * from test ids, labels and data attributes. renderGame puts the game on top of a plain menu page,
 * so closing it can be seen in the navigator's routes. The platform is a fake one, which lets the
 * tests inspect vibrations and move time by hand. Rules already covered by the controller and
 * state tests are met here only as far as they show on screen.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '../../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../../app/app_scope';
import { createTestServices, TestApp } from '../../../app/testing/app_testing';
import { flushMicrotasks } from '../../../core/platform/testing/fake_time';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { gamePageRoute } from './game_page';

async function renderGame(language: LanguageCode = 'en') {
  const { fake, services } = createTestServices();
  // The language is set before the first render, so the texts are right from the start.
  services.locale.locale.value = language;
  const scope = createNavigationScope({ name: 'menu', build: () => <p>menu</p> }, fake);
  // Strict mode mounts, unmounts and mounts again, as the development build does.
  render(
    <StrictMode>
      <TestApp services={services} scope={scope} />
    </StrictMode>,
  );
  act(() => void scope.navigator.push(gamePageRoute()));
  await act(() => flushMicrotasks());
  return { fake, scope };
}

/**
 * The flush sits inside act because a tile tap is handled asynchronously: its effect on the rows
 * may come after the click event has returned.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await flushMicrotasks();
  });
};

/**
 * Reads the look from a data attribute, so the checks do not depend on colours or class names.
 */
const look = (row: number, choice: string) =>
  screen.getByTestId(`tile-${row}-${choice}`).getAttribute('data-look');

const enabled = (testId: string) => !(screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('GamePage', () => {
  afterEach(() => {
    cleanup();
  });

  it('draws the app bar, timer, counters, chips, 12 rows and the three buttons', async () => {
    await renderGame('ru');
    expect(screen.getByRole('heading', { name: 'Турнир' })).toBeTruthy();
    expect(screen.getByTestId('training-timer-text').textContent).toBe('Таймер: 00:00');
    // The two counters are separate elements, so their texts run together without a space.
    expect(screen.getByTestId('counters').textContent).toBe('Угадано: 0Не угадано: 0');
    expect(screen.getByTestId('mode-classic').getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => `Ряд ${i + 1}`),
    );
    // Likewise the row's heading and its three tile labels are joined into one string.
    expect(screen.getByTestId('row-0').textContent).toBe('Ряд 1ЛЕВОНИЧЬЯПРАВО');
    // Three "ЛЕВО"s per screen are told apart by their row when heard.
    expect(screen.getByTestId('tile-2-draw').getAttribute('aria-label')).toBe('Ряд 3, НИЧЬЯ');
    expect(['start', 'continue', 'finish'].map(enabled)).toEqual([true, false, false]);
  });

  it('before Start a tile tap only buzzes; after it the tile turns red at once and the reveal colours the rows', async () => {
    const { fake } = await renderGame();
    await tap('tile-0-left');
    expect(look(0, 'left')).toBe('empty');
    expect(fake.haptics.events).toEqual([
      { kind: 'vibrate', durationMs: 18, amplitude: undefined },
    ]);
    await tap('start');
    expect(['start', 'continue', 'finish'].map(enabled)).toEqual([false, true, false]);
    // Eleven picks in the first mode reveal nothing, so each chosen tile must still be red; the
    // twelfth below triggers the reveal.
    for (let row = 0; row < 11; row++) {
      await tap(`tile-${row}-left`);
      expect(look(row, 'left')).toBe('user');
    }
    await tap('tile-11-left');
    const looks = Array.from({ length: 12 }, (_, row) =>
      ['left', 'draw', 'right'].map((c) => look(row, c)),
    );
    // Every row now shows the system's pick: yellow where it was left, green beside a red tile otherwise.
    for (const row of looks) {
      expect(['guessed', 'user']).toContain(row[0]);
      expect(row.filter((l) => l === 'guessed' || l === 'system')).toHaveLength(1);
    }
    // The number of hits is not fixed by the test. It is counted from the yellow tiles and
    // compared with the counters: 4 yellow tiles, for example, would require "Guessed: 4" and
    // "Missed: 8".
    const guessed = looks.filter((row) => row[0] === 'guessed').length;
    expect(screen.getByTestId('counters').textContent).toBe(
      `Guessed: ${guessed}Missed: ${12 - guessed}`,
    );
    // The selector asks for the presence of the attribute, not its value, so it counts hits and
    // misses alike: one dot per row.
    expect(screen.getByTestId('history-dots').querySelectorAll('[data-hit]')).toHaveLength(12);
    expect(enabled('finish')).toBe(true);
  });

  it('collapsing the panel hides the counters and chips but keeps the rows, buttons and history', async () => {
    await renderGame();
    expect(screen.getByRole('button', { name: 'Collapse panel' })).toBeTruthy();
    await tap('panel-toggle');
    expect(screen.queryByTestId('counters')).toBeNull();
    expect(screen.queryByTestId('mode-classic')).toBeNull();
    expect(screen.getByRole('button', { name: 'Show panel' })).toBeTruthy();
    expect(screen.getByTestId('row-11')).toBeTruthy();
    expect(screen.getByTestId('history-dots')).toBeTruthy();
  });

  it('after three finished mode-2 sets the strip holds 36 dots', async () => {
    await renderGame();
    await tap('mode-instant');
    expect(screen.getByTestId('mode-instant').getAttribute('aria-checked')).toBe('true');
    await tap('start');
    for (let set = 0; set < 3; set++) {
      for (let row = 0; row < 12; row++) await tap(`tile-${row}-draw`);
      // A finished set takes no more picks, so fresh rows are needed before the next round.
      await tap('continue');
    }
    expect(screen.getByTestId('history-dots').querySelectorAll('[data-hit]')).toHaveLength(36);
  });

  it('the timer bar counts once started, and stops counting when the screen is closed', async () => {
    const { fake, scope } = await renderGame();
    // The search stays within the timer bar so that a Start button elsewhere on the page cannot
    // match.
    fireEvent.click(
      within(screen.getByTestId('training-timer')).getByRole('button', { name: 'Start' }),
    );
    // 65,000 ms is one minute and five seconds, shown as 01:05.
    await act(() => fake.time.advance(65_000));
    expect(screen.getByTestId('training-timer-text').textContent).toBe('Timer: 01:05');
    expect(screen.getByTestId('training-timer').getAttribute('data-running')).toBe('true');
    await tap('back');
    await act(() => fake.time.advance(1_000));
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['menu']);
    // Time moves on after the page has closed; a timer that survived the unmount or renewed itself
    // would still be pending here.
    await act(() => fake.time.advance(1_000));
    expect(fake.time.pendingTimers).toBe(0);
  });

  it('the back arrow closes the screen once', async () => {
    const { scope } = await renderGame();
    await tap('back');
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['menu']);
  });
});
