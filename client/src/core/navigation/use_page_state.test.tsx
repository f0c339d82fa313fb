import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { ChangeNotifier } from '../foundation/change_notifier';
import { flushMicrotasks } from '../platform/testing/fake_time';
import { usePageState } from './use_page_state';

class ProbeState extends ChangeNotifier {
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

  it('keeps one state through a strict-mode remount, redraws on it, and disposes it once the route ends', async () => {
    const { fake, services } = createTestServices();
    const scope = createNavigationScope({ name: 'menu', build: () => null }, fake);
    const view = render(
      <StrictMode>
        <TestApp services={services} scope={scope} />
      </StrictMode>,
    );
    act(() => void scope.navigator.push({ name: 'probe', build: () => <ProbePage /> }));
    await act(() => flushMicrotasks());
    const attached = ProbeState.created.filter((s) => s.log.includes('attach'));
    expect(attached).toHaveLength(1);
    const state = attached[0]!;
    expect(state.log).toEqual(['attach', 'detach', 'attach']);

    act(() => {
      state.label = 'second';
      state.notifyListeners();
    });
    expect(view.getByTestId('probe').textContent).toBe('second');

    await act(async () => {
      scope.navigator.pop();
      await fake.time.advance(1000);
    });
    expect(state.log.filter((e) => e === 'dispose')).toEqual(['dispose']);
    expect(state.log.at(-1)).toBe('detach');
  });
});
