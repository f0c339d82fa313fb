/*
 * Mounts a probe page through a navigation scope in strict mode and follows its state from
 * creation to the end of the route. The probe logs its lifecycle calls and adds itself to a static
 * list, so the test can count the instances made and read the order of the calls after the pop.
 */
import { StrictMode } from 'react';
import { act, cleanup, render } from '../../app/testing/dom_testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { ChangeNotifier } from '../foundation/change_notifier';
import { flushMicrotasks } from '../platform/testing/fake_time';
import { usePageState } from './use_page_state';

class ProbeState extends ChangeNotifier {
  /**
   * Shared by all instances, so it is emptied after each test to keep the count to that test's own
   * states.
   */
  static created: ProbeState[] = [];
  readonly log: string[] = [];
  label = 'first';
  constructor() {
    super();
    ProbeState.created.push(this);
  }
  attach() {
    this.log.push('attach');
  }
  detach() {
    this.log.push('detach');
  }
  override dispose() {
    this.log.push('dispose');
    super.dispose();
  }
}

function ProbePage() {
  const state = usePageState(() => new ProbeState());
  return <p data-testid="probe">{state.label}</p>;
}

describe('usePageState', () => {
  afterEach(() => {
    cleanup();
    ProbeState.created = [];
  });

  it('keeps one state under strict mode, redraws on it, and disposes it once the route ends', async () => {
    const { fake, services } = createTestServices();
    const scope = createNavigationScope({ name: 'menu', build: () => null }, fake);
    const view = render(
      <StrictMode>
        <TestApp services={services} scope={scope} />
      </StrictMode>,
    );
    act(() => void scope.navigator.push({ name: 'probe', build: () => <ProbePage /> }));
    await act(() => flushMicrotasks());
    expect(ProbeState.created).toHaveLength(1);
    const attached = ProbeState.created.filter((s) => s.log.includes('attach'));
    expect(attached).toHaveLength(1);
    const state = attached[0]!;
    // The runtime mounts once under strict mode: no development remount detaches it.
    expect(state.log).toEqual(['attach']);

    act(() => {
      state.label = 'second';
      state.notifyListeners();
    });
    expect(view.getByTestId('probe').textContent).toBe('second');

    await act(async () => {
      scope.navigator.pop();
      // Moves the fake clock on within act, so that the popped page is unmounted before the log is
      // read.
      await fake.time.advance(1000);
    });
    expect(state.log.filter((e) => e === 'dispose')).toEqual(['dispose']);
    // Disposal follows the route's result, while detach waits for the unmount, so the log runs
    // attach, dispose, detach.
    expect(state.log.at(-1)).toBe('detach');
  });
});
