/*
 * Drives the two-door page through the real navigator with fake time and a fixed coin, so each
 * pick has a known outcome. The cases cover free play in both layouts, the Russian guide, and a
 * daily-test stage that must hand back its score. A round has to be advanced by 1000 ms before the
 * next pick, because a played round takes no more picks.
 */
import { act, cleanup, fireEvent, render, screen } from '../../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../../app/app_scope';
import { createTestServices, TestApp } from '../../../app/testing/app_testing';
import type { Random } from '../../../core/platform/random';
import { seededRandom } from '../../../core/platform/testing/seeded_random';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { runDtStage } from '../../daily_test/dt_stages';
import { loadedStage } from '../../daily_test/testing/dt_stage_testing';
import { DtStageResult } from '../../daily_test/models/dt_stage_result';
import { ltRtUpDnPageRoute } from './doors_page';

/** Success always lies behind the first block: `a` wins, `b` loses. */
function successOnA(): Random {
  const rest = seededRandom(3);
  // `nextBool` is the coin that `reveal` receives as `goldOnA`, so a constant true makes `a` the
  // winning side.
  return { nextBool: () => true, nextInt: (max) => rest.nextInt(max), nextDouble: () => 0 };
}

function renderApp(language: LanguageCode = 'en') {
  const { fake, services } = createTestServices({}, { newRandom: successOnA });
  // Set before rendering, so the first render already has the language under test.
  services.locale.locale.value = language;
  const scope = createNavigationScope({ name: 'menu', build: () => <p>menu</p> }, fake);
  render(<TestApp services={services} scope={scope} />);
  // Runs inside `act`, so state changes made by the timers that fire are rendered before the next
  // assertion.
  const advance = (ms: number) => act(() => fake.time.advance(ms));
  // The async `act` also lets promise callbacks started by the click settle before the test goes
  // on.
  const tap = (testId: string) =>
    act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
  return { fake, scope, advance, tap };
}

const el = (testId: string) => screen.getByTestId(testId);
const disabled = (testId: string) => (el(testId) as HTMLButtonElement).disabled;
/**
 * Reads the dots in document order as "true" or "false" strings, one for each attempt.
 */
const dots = () =>
  [...el('lt-history').querySelectorAll('[data-hit]')].map((d) => d.getAttribute('data-hit'));

describe('LtRtUpDnPage', () => {
  afterEach(() => {
    cleanup();
  });

  it('plays side by side and one above the other: gold after a right pick, the shake after a wrong one', async () => {
    const { scope, advance, tap } = renderApp();
    void scope.navigator.push(ltRtUpDnPageRoute());
    await advance(300);
    expect(screen.getByRole('heading', { name: 'Success / Danger' })).toBeTruthy();
    expect(screen.getByTestId('training-timer')).toBeTruthy();
    expect(el('lt-variant-left-right').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByTestId('lt-hand-left')).toBeNull();
    // Finish stays disabled until there is an attempt to show.
    expect([disabled('lt-start'), disabled('lt-finish')]).toEqual([false, true]);
    // 390 px wide with no measured field: the smallest blocks, 110 × 77 results over 110 picks.
    expect([el('lt-pick-a').style.width, el('lt-result-a').style.height]).toEqual([
      '110px',
      '77px',
    ]);

    // A tap before "Start game" must not count as a pick.
    await tap('lt-pick-a');
    expect(el('lt-pick-a').dataset.picked).toBe('false');
    await tap('lt-start');
    await tap('lt-pick-a');
    expect([el('lt-result-a').dataset.gold, el('lt-result-b').dataset.gold]).toEqual([
      'true',
      'false',
    ]);
    expect(el('lt-pick-a').dataset.picked).toBe('true');
    expect(disabled('lt-start')).toBe(true);
    // The second is over: the gold and the pick mark are gone, while the attempt remains as a dot.
    await advance(1000);
    expect([el('lt-result-a').dataset.gold, el('lt-pick-a').dataset.picked, dots()]).toEqual([
      'false',
      'false',
      ['true'],
    ]);

    await tap('lt-variant-up-down');
    expect(el('lt-field').dataset.layout).toBe('upDown');
    expect(el('lt-hand-right').getAttribute('aria-checked')).toBe('true');
    // For the right hand the results come first in the row, which leaves the pick blocks on the
    // right; the left hand swaps the two columns.
    expect(el('lt-field').firstElementChild!.getAttribute('data-testid')).toBe('lt-results');
    await tap('lt-hand-left');
    expect(el('lt-field').dataset.hand).toBe('left');
    expect(el('lt-field').firstElementChild!.getAttribute('data-testid')).toBe('lt-picks');
    // The smallest side in this layout is 105, and round(105 × 1.05) = 110 gives the result
    // height.
    expect([el('lt-pick-b').style.width, el('lt-result-b').style.height]).toEqual([
      '105px',
      '110px',
    ]);

    await tap('lt-pick-b');
    const shaking = (id: string) => el(id).closest('[data-shaking]')!.getAttribute('data-shaking');
    // Only the result block on the picked side shakes, and the winning side does not turn gold
    // after a miss.
    expect([shaking('lt-result-a'), shaking('lt-result-b')]).toEqual(['false', 'true']);
    expect([el('lt-result-a').dataset.gold, el('lt-result-b').dataset.gold]).toEqual([
      'false',
      'false',
    ]);
    await advance(1000);
    expect([shaking('lt-result-b'), dots()]).toEqual(['false', ['true', 'false']]);
    expect(disabled('lt-finish')).toBe(false);
  });

  it('shows the guide with the two doors in Russian', async () => {
    const { scope, advance, tap } = renderApp('ru');
    void scope.navigator.push(ltRtUpDnPageRoute());
    await advance(300);
    await tap('lt-help');
    const help = el('lt-rt-up-dn-help-dialog');
    expect(help.textContent).toContain('Подсказка');
    expect(help.textContent).toContain('✅Режимы:');
    const picture = screen.getByRole('img', { name: /Две двери/ });
    expect(picture.getAttribute('src')).toBe('/assets/doors/two_doors.png');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Понятно' }));
    });
    // Closing the guide must leave the game page on top of the menu.
    expect(scope.navigator.routes.map((r) => r.name)).toEqual(['menu', 'lt-rt-up-dn']);
  });

  it('runs as a daily-test stage: no timer, no "Start game", ten picks hand the result back', async () => {
    const { scope, advance, tap } = renderApp();
    const stage = await loadedStage('lt_rt_up_dn');
    let result: unknown = 'pending';
    // `result` keeps "pending" until the stage's promise resolves, which lets the test tell an
    // unfinished stage from a finished one.
    void runDtStage(scope.navigator, stage).then((r) => (result = r));
    await advance(300);
    expect(el('lt-rt-up-dn-page').dataset.dailyTest).toBe('true');
    expect(screen.queryByTestId('training-timer')).toBeNull();
    expect([disabled('lt-start'), disabled('lt-finish')]).toEqual([true, true]);
    for (let i = 0; i < 9; i++) {
      // Picks 0, 3 and 6 go to `b` and lose, the other six win; the tenth pick below wins too,
      // hence 7 of 10.
      await tap(i % 3 === 0 ? 'lt-pick-b' : 'lt-pick-a');
      expect(disabled('lt-finish')).toBe(false);
      await advance(1000);
    }
    expect(result).toBe('pending');
    // No time is advanced after this tap: the tenth answer hands the result back at once.
    await tap('lt-pick-a');
    expect(result).toBeInstanceOf(DtStageResult);
    expect(result).toMatchObject({ gameKey: 'lt_rt_up_dn', correct: 7, total: 10 });
  });
});
