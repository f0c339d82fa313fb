/*
 * Exercises the route stack against a fake browser history and fake time. The tests read it from
 * three sides: routes for what is open, rendered for what is still drawn, and history.depth for
 * the entries the back action can use. The initial page adds no entry, so one page pushed over the
 * menu gives depth 1 and a return to the menu gives 0. A last block checks the timing of snack
 * bars.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../platform/testing/memory_device';
import { FakeTime, flushMicrotasks } from '../platform/testing/fake_time';
import { AppNavigator, type RouteDef } from './app_navigator';
import { SnackBarController } from './snack_bar_controller';

const page = (name: string): RouteDef => ({ name, build: () => null });

/**
 * The menu is already on the stack when a test begins. names reads the routes anew at each call,
 * so it can be asked before and after a change.
 */
function setup() {
  const history = new FakeHistory();
  const time = new FakeTime();
  const navigator = new AppNavigator(history, time);
  navigator.setInitial(page('menu'));
  return { history, time, navigator, names: () => navigator.routes.map((r) => r.name) };
}

describe('AppNavigator', () => {
  it('resolves a pushed page with the value it is closed with, and mirrors history', async () => {
    const { navigator, history, names } = setup();
    const result = navigator.push<number>(page('game'));
    expect(names()).toEqual(['menu', 'game']);
    expect(history.depth).toBe(1);
    navigator.pop(42);
    expect(await result).toBe(42);
    expect(names()).toEqual(['menu']);
    expect(history.depth).toBe(0);
    expect(navigator.pop()).toBe(false);
    expect(navigator.canPop).toBe(false);
  });

  it('closing a page closes the dialogs over it, which resolve with nothing', async () => {
    const { navigator, history, names } = setup();
    const gameResult = navigator.push<string>(page('game'));
    const game = navigator.top!;
    const dialogResult = navigator.showDialog<string>(() => null);
    expect(history.depth).toBe(2);
    // Closes a route below the top: the dialog's entry leaves history along with the page's, and
    // the value goes to the page alone.
    game.close('done');
    expect(await dialogResult).toBeUndefined();
    expect(await gameResult).toBe('done');
    expect(game.mounted).toBe(false);
    expect(names()).toEqual(['menu']);
    expect(history.depth).toBe(0);
  });

  it('sends the system back action to a guarding page, which closes once', async () => {
    const { navigator, history, names } = setup();
    const result = navigator.push<string>(page('game'));
    const game = navigator.top!;
    let asks = 0;
    game.setBackHandler(() => {
      asks++;
      if (asks === 2) game.close('left');
    });
    history.userBack();
    // The handler ran but did not close the page, so the page stays and history still holds its
    // entry.
    expect(names()).toEqual(['menu', 'game']);
    expect(history.depth).toBe(1);
    history.userBack();
    expect(await result).toBe('left');
    // By this third back action the page is gone and its handler must not run again, so asks stays
    // at 2.
    history.userBack();
    expect(asks).toBe(2);
    expect(names()).toEqual(['menu']);
    expect(history.depth).toBe(0);
  });

  it('pops an unguarded page on system back', async () => {
    const { navigator, history } = setup();
    const result = navigator.push(page('game'));
    history.userBack();
    expect(await result).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(history.depth).toBe(0);
  });

  // Each row taps the barrier, goes back if the dialog survived, and closes it with a value if it
  // is still open. Row one ends at the tap, row two survives both and settles with 'chosen', and
  // row three falls to the back action and settles with undefined.
  it.each([
    { barrierDismissible: true, canPop: true, barrierCloses: true, backCloses: true },
    { barrierDismissible: false, canPop: false, barrierCloses: false, backCloses: false },
    { barrierDismissible: false, canPop: true, barrierCloses: false, backCloses: true },
  ])('dialog %o', async ({ barrierDismissible, canPop, barrierCloses, backCloses }) => {
    const { navigator, history } = setup();
    // Differs from undefined, so a dialog that never settled cannot pass for one closed with
    // nothing.
    let settled: unknown = 'open';
    void navigator
      .showDialog<string>(() => null, { barrierDismissible, canPop })
      .then((v) => (settled = v));
    const dialog = navigator.top!;
    navigator.barrierTapped(dialog);
    await flushMicrotasks();
    expect(dialog.mounted).toBe(!barrierCloses);
    if (!barrierCloses) {
      history.userBack();
      await flushMicrotasks();
      expect(dialog.mounted).toBe(!backCloses);
      expect(history.depth).toBe(backCloses ? 0 : 1);
    }
    if (dialog.mounted) dialog.close('chosen');
    await flushMicrotasks();
    expect(settled).toBe(barrierCloses || backCloses ? undefined : 'chosen');
  });

  // Barrier taps are off for all three routes, so Escape is shown to follow canPop and not
  // barrierDismissible: the first dialog and the sheet close, the second dialog stays.
  it.each([
    ['a dialog the back action closes', 'dialog', true, false],
    ['a dialog the back action may not close (a forced update)', 'dialog', false, true],
    ['a sheet', 'sheet', true, false],
  ] as const)('Escape over %s', async (_name, kind, canPop, staysOpen) => {
    const { navigator } = setup();
    const under = navigator.pushRoute({ kind: 'dialog', build: () => null });
    const route = navigator.pushRoute({
      kind,
      canPop,
      barrierDismissible: false,
      build: () => null,
    });
    // Escape over a route that is no longer on top does nothing.
    navigator.escapePressed(under);
    expect(under.mounted).toBe(true);
    navigator.escapePressed(route);
    await flushMicrotasks();
    expect(route.mounted).toBe(staysOpen);
    expect(under.mounted).toBe(true);
  });

  it('Escape leaves a page alone', () => {
    const { navigator } = setup();
    const page = navigator.pushRoute({ build: () => null });
    navigator.escapePressed(page);
    expect(page.mounted).toBe(true);
  });

  it('asks a live back test at each back action', async () => {
    const { navigator, history } = setup();
    let allowed = false;
    // A canPop function is asked at each back action, so changing allowed after the dialog has
    // opened takes effect. The coach dialog passes such a function too, as its answer changes when
    // the audio ends.
    void navigator.showDialog(() => null, { barrierDismissible: false, canPop: () => allowed });
    const dialog = navigator.top!;
    history.userBack();
    expect([dialog.mounted, history.depth]).toEqual([true, 1]);
    allowed = true;
    history.userBack();
    expect([dialog.mounted, history.depth]).toEqual([false, 0]);
  });

  it('replaces the top route, keeping the old one drawn until its fade ends', async () => {
    const { navigator, time, names } = setup();
    const old = navigator.top!;
    const next = navigator.replace({
      ...page('onboarding'),
      transition: 'fade',
      transitionMs: 260,
    });
    expect(names()).toEqual(['onboarding']);
    // Not mounted does not mean not drawn: the old route is closed here, yet stays in rendered for
    // the length of the fade.
    expect(old.mounted).toBe(false);
    expect(navigator.rendered).toEqual([old, next]);
    navigator.exited(old);
    expect(navigator.rendered).toEqual([next]);
    // A hidden tab delivers no animation events: a timer ends the exit anyway.
    const leaving = navigator.replace(page('menu'));
    expect(navigator.rendered).toContain(next);
    // No one calls exited for the replaced page this time, so only the timer can drop it. The
    // route named leaving is the new menu, which stays.
    await time.advance(1000);
    expect(navigator.rendered).toEqual([leaving]);
  });
  it('settles an entrance at its animation end, or by a timer where none arrives', async () => {
    const { navigator, time } = setup();
    const game = navigator.pushRoute(page('game'));
    const dialog = navigator.pushRoute({ ...page('dialog'), kind: 'dialog' });
    expect([game.phase, dialog.phase]).toEqual(['entering', 'entering']);
    navigator.entered(game);
    expect([game.phase, dialog.phase]).toEqual(['active', 'entering']);
    await time.advance(1000);
    expect(dialog.phase).toBe('active');
    // A route closed while it slides in leaves; its entrance timer no longer counts.
    const quick = navigator.pushRoute(page('quick'));
    quick.close();
    await time.advance(1000);
    // The phase keeps its last value once the timers have run; it is rendered that tells the route
    // is gone.
    expect(quick.phase).toBe('exiting');
    expect(navigator.rendered).not.toContain(quick);
  });

  it('replaces the page under open dialogs, closing them with nothing', async () => {
    const { navigator, history, names } = setup();
    const onboarding = navigator.pushRoute(page('onboarding'));
    const sheet = navigator.showBottomSheet(() => null);
    const dialog = navigator.showDialog(() => null);
    // Replaces the topmost page and not merely the top route: the sheet and the dialog over it go
    // as well, while the menu below stays.
    const next = navigator.replace(page('games'));
    expect(names()).toEqual(['menu', 'games']);
    expect(navigator.top).toBe(next);
    expect(onboarding.mounted).toBe(false);
    expect(await Promise.all([sheet, dialog, onboarding.result])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Only the new page counts here, so a single back action returns to the menu.
    expect(history.depth).toBe(1);
    history.userBack();
    expect(names()).toEqual(['menu']);
  });
});

describe('SnackBarController', () => {
  it('shows one at a time, each for its duration', async () => {
    const time = new FakeTime();
    const bars = new SnackBarController(time);
    bars.show('first', 2000);
    await time.advance(1500);
    // The first bar would have ended at 2000 ms; the second takes its place at 1500 and runs to
    // 3500. The check at 2500 shows that the first one's end time did not take the second down.
    bars.show('second', 2000);
    await time.advance(1000);
    expect(bars.current?.message).toBe('second');
    await time.advance(1000);
    expect(bars.current).toBeNull();
  });
});
