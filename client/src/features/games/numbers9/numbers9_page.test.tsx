/*
 * Drives the whole page through its rendered cells and buttons under a fake clock, once as a
 * daily-test stage and once as an ordinary game. `renderApp` puts a menu at the bottom of the
 * navigation, each test opens the page over it, and elements are then found by test id. No draws
 * are scripted, so the checks do not depend on which numbers are hidden.
 */
import { act, cleanup, fireEvent, render, screen } from '../../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../../app/app_scope';
import { createTestServices, TestApp } from '../../../app/testing/app_testing';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { runDtStage } from '../../daily_test/dt_stages';
import { loadedStage } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import { numbers9PageRoute } from './numbers9_page';

function renderApp(language: LanguageCode = 'en') {
  const { fake, services } = createTestServices();
  services.locale.locale.value = language;
  const scope = createNavigationScope({ name: 'menu', build: () => <p>menu</p> }, fake);
  render(<TestApp services={services} scope={scope} />);
  const advance = (ms: number) => act(() => fake.time.advance(ms));
  // The async `act` also lets pending promise callbacks run, so their updates are on screen once
  // `tap` resolves.
  const tap = (testId: string) =>
    act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
  return { fake, scope, advance, tap };
}

/** One danger-mode series by taps on the cells: keep 1..5, then 1..4, 1..3, 1..2, 1. */
async function playDangerSeries(tap: (id: string) => Promise<void>) {
  // A step commits itself on its last pick: the fifth tap here creates row 0, the fourth tap there
  // creates row 1, and so on. That makes 5 + 4 + 3 + 2 + 1 = 15 taps.
  for (const n of [1, 2, 3, 4, 5]) await tap(`n9-top-${n}`);
  const rows = [[1, 2, 3, 4], [1, 2, 3], [1, 2], [1]];
  for (const [row, numbers] of rows.entries()) {
    for (const n of numbers) await tap(`n9-row-${row}-${n}`);
  }
}

const dots = () => screen.getByTestId('n9-history').querySelectorAll('[data-hit]');

describe('Numbers9Page', () => {
  afterEach(() => {
    cleanup();
  });

  it('plays a daily-test stage by number taps alone and closes with its result', async () => {
    const { scope, advance, tap } = renderApp();
    const stage = await loadedStage('numbers_9');
    let result: unknown = 'pending';
    // Not awaited, as it settles when the stage ends; 'pending' tells "still running" from "ended
    // without a result".
    void runDtStage(scope.navigator, stage).then((r) => (result = r));
    await advance(300);
    expect(screen.getByTestId('numbers9-page').dataset.dailyTest).toBe('true');
    expect(screen.queryByTestId('n9-mode-danger')).toBeNull();
    expect(screen.queryByTestId('n9-variant-1')).toBeNull();
    // A stage leaves the switchers out altogether but keeps these buttons, disabled.
    for (const id of ['n9-new', 'n9-show', 'n9-finish']) {
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    }
    let wins = 0;
    for (let series = 1; series <= 10; series++) {
      await playDangerSeries(tap);
      expect(screen.getByTestId('n9-game').dataset.finished).toBe('true');
      expect(screen.getByTestId('n9-result-danger')).toBeTruthy();
      expect(dots()).toHaveLength(series);
      if (series === 10) {
        // The outcomes are not known in advance, so the wins are counted from the dots and
        // compared with the stage result.
        wins = [...dots()].filter((d) => d.getAttribute('data-hit') === 'true').length;
        break;
      }
      // 16 ms for the check that follows the last tap, then the 450 ms pause before the next
      // series.
      await advance(16 + 450);
      expect(screen.getByTestId('n9-game').dataset.finished).toBe('false');
      expect(screen.getByTestId('n9-rows').children).toHaveLength(0);
    }
    expect(result).toBe('pending');
    // The check after the tenth series runs in this step and ends the stage.
    await advance(16);
    expect(result).toBeInstanceOf(DtStageResult);
    expect(result).toMatchObject({ gameKey: 'numbers_9', correct: wins, total: 10 });
    await advance(500);
    expect(screen.queryByTestId('numbers9-page')).toBeNull();
  });

  it('shows the switchers and the numbers of a revealed series in the ordinary mode', async () => {
    const { scope, advance, tap } = renderApp('ru');
    void scope.navigator.push(numbers9PageRoute());
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Цифры' })).toBeTruthy();
    expect(screen.getByTestId('n9-mode-danger').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('n9-variant-1').getAttribute('aria-checked')).toBe('true');
    expect((screen.getByTestId('n9-finish') as HTMLButtonElement).disabled).toBe(true);
    const fills = () =>
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => screen.getByTestId(`n9-top-${n}`).dataset.fill);
    expect(new Set(fills())).toEqual(new Set(['plain']));
    // Option 1 has already drawn its numbers, so two of the nine cells change fill before any
    // pick.
    await tap('n9-show');
    expect(
      fills()
        .filter((f) => f !== 'plain')
        .sort(),
    ).toEqual(['danger', 'success']);
    await tap('n9-show');
    await tap('n9-mode-success');
    expect(screen.getByTestId('n9-mode-success').getAttribute('aria-checked')).toBe('true');
    // Removing 1 to 5 leaves 6 to 9 as row 0, removing 6 and 7 leaves 8 and 9 as row 1, and
    // removing 8 leaves 9 as row 2: three rows.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const id = n <= 5 ? `n9-top-${n}` : n <= 7 ? `n9-row-0-${n}` : `n9-row-1-${n}`;
      await tap(id);
    }
    expect(screen.getByTestId('n9-rows').children).toHaveLength(3);
    expect(screen.getByTestId('n9-result-success').textContent).toMatch(/^Успех: [1-9]$/);
    expect(screen.queryByTestId('n9-result-danger')).toBeNull();
    expect((screen.getByTestId('n9-finish') as HTMLButtonElement).disabled).toBe(false);
  });
});
