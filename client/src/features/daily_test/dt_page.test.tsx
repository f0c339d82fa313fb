/*
 * Runs the daily test page inside the test app with fake platform services and checks what a user
 * would see. One helper seeds the stored results and the server's answer, opens the page and hands
 * back the fakes; the tests then press buttons and read the texts by test id. Time and pending
 * promises move forward just when a test says so, so each step that starts asynchronous work is
 * wrapped in act and followed by a flush.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { jsonResponse } from '../../core/platform/testing/fake_http_client';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import { dtPageRoute } from './dt_page';
import type { DtStageConfig } from './dt_stages';

/**
 * `board` is the body of the HTTP answers; `completedByDay` maps day keys such as "20260101" to
 * stored results and is empty by default, which means no streak and no result for today.
 */
async function renderDailyTest(board: unknown, completedByDay: Record<string, unknown> = {}) {
  const { fake, services } = createTestServices();
  services.locale.locale.value = 'en';
  // Stored before the page is pushed, because the page reads its past results when it opens.
  await fake.preferences.setString('dt_completed_by_day', JSON.stringify(completedByDay));
  fake.auth.setUser({ uid: 'me', email: null, isAnonymous: true });
  // The same body answers whatever is requested, so the tests do not depend on addresses or on the
  // number of calls.
  fake.http.setHandler(() => jsonResponse(200, board));
  const launched: string[] = [];
  // Stands in for a stage game: it notes which stage was asked for and returns undefined at once,
  // as when the user leaves the stage without a result.
  const runStage = async (_: unknown, stage: DtStageConfig) => {
    launched.push(stage.gameKey);
    return undefined;
  };
  const scope = createNavigationScope({ name: 'menu', build: () => null }, fake);
  // StrictMode makes React repeat renders and effects in development, so the page has to survive
  // being set up twice.
  render(
    <StrictMode>
      <TestApp services={services} scope={scope} />
    </StrictMode>,
  );
  // The page is pushed onto an empty menu route after the first render, so it opens through the
  // navigator as it does in the app.
  act(() => void scope.navigator.push(dtPageRoute({ runStage, openHistory: async () => {} })));
  // Moves the fake clock by 16 ms, then lets the chain of promises behind the opening settle;
  // without this the assertions would meet a half-loaded page.
  await act(async () => {
    await fake.time.advance(16);
    await flushMicrotasks(50);
  });
  return { fake, scope, launched };
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('DtPage', () => {
  afterEach(cleanup);

  it('opens its guide on entry, then shows the clock, the list and the buttons', async () => {
    await renderDailyTest([
      { place: 1, nickname: 'Ann', scoreNorm: 740, durationMs: 61_234, isMe: true },
    ]);
    expect(screen.getByTestId('dt-help-dialog').textContent).toContain(
      '✅ Daily Test includes 5 stages that run one after another without changing user settings.',
    );
    // The guide opens on entry, so it is closed first to reach the page as the user works with it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await flushMicrotasks();
    });
    expect(screen.getByTestId('dt-clock').textContent).toBe('00:00.00');
    expect(screen.queryByTestId('dt-today')).toBeNull();
    const row = screen.getByTestId('dt-leaderboard-row');
    // The cells' texts run together: place 1, "Ann", score 740 and the time. 61,234 ms is 61
    // seconds and 23 hundredths, hence 01:01.23.
    expect(row.textContent).toBe('1Ann74001:01.23');
    expect([
      button('dt-start').disabled,
      button('dt-resume').disabled,
      button('dt-pause').disabled,
    ]).toEqual([false, true, true]);
  });

  it('says the list comes after connection when it is empty, and leaving a stage keeps the session', async () => {
    const { launched } = await renderDailyTest([]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await flushMicrotasks();
    });
    expect(screen.getByText('The full list will be available after connection.')).toBeTruthy();
    await act(async () => {
      fireEvent.click(button('dt-start'));
      await flushMicrotasks(50);
    });
    // One entry shows that leaving the first stage stops the run from going on to the second.
    expect(launched).toEqual(['cards']);
    // The session is still there after the stage was left: Pause is enabled, and Start stays
    // enabled as well.
    expect([
      button('dt-start').disabled,
      button('dt-resume').disabled,
      button('dt-pause').disabled,
    ]).toEqual([false, true, false]);
    // Just the shape of the text is checked, as the reading itself is not the point here.
    expect(screen.getByTestId('dt-floating-timer').textContent).toMatch(/^Timer: \d\d:\d\d\.\d\d$/);
  });

  it('shows the streak with today counted, and Share copies the result where nothing can be shared', async () => {
    // The totals agree with the stages: five times 8 of 10 makes 40 of 50, or 80%.
    const today = {
      dayKey: '20260101',
      stageResults: ['cards', 'foresight', 'lt_rt_up_dn', 'numbers_9', 'kub'].map((gameKey) => ({
        gameKey,
        correct: 8,
        total: 10,
        durationMs: 1,
      })),
      correctTotal: 40,
      attemptsTotal: 50,
      accuracyPercent: 80,
      durationMs: 61_234,
      scoreNorm: 800,
      completedAtMs: 1,
      isSynced: true,
    };
    // The day before is stored as an empty object: the streak counts it by its day key, and the
    // two days run across the turn of the year.
    const { fake } = await renderDailyTest([], { '20251231': {}, '20260101': today });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await flushMicrotasks();
    });
    expect(screen.getByTestId('dt-streak-text').textContent).toBe('Streak: 2 days');
    expect(screen.getByTestId('dt-streak').textContent).not.toContain('Keep it going today');
    // With both files and text refused, sharing is left with the clipboard.
    fake.share.filesSupported = false;
    fake.share.textSupported = false;
    await act(async () => {
      fireEvent.click(screen.getByTestId('dt-share'));
      await flushMicrotasks(50);
    });
    expect(fake.clipboard.text).toBe(
      'Zizarudid — Daily Test, January 1, 2026\n' +
        'Score: 800 of 1000 · Streak: 2 days\n' +
        'Cards 80%, Foresight 80%, Success/Danger 80%, Numbers 80%, Cubes 80%',
    );
    expect(screen.getByRole('status').textContent).toBe('Result copied to the clipboard');
  });

  it('asks for today while the streak of the days before runs', async () => {
    // Two days are stored but not 1 January, so the streak still reads 2 and the hint for today
    // appears. The guide is left open, as the texts behind it can be read all the same.
    await renderDailyTest([], { '20251230': {}, '20251231': {} });
    expect(screen.getByTestId('dt-streak').textContent).toContain('Streak: 2 days');
    expect(screen.getByTestId('dt-streak').textContent).toContain('Keep it going today');
  });
});
