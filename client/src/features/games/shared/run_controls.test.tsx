/*
 * Checks the run controls as a user meets them: rendered inside the test app, found as real
 * buttons and clicked. Each test builds its bar through one helper, whose controls push their test
 * id into a shared array when pressed, so that array shows which presses got through and in what
 * order.
 */
import { act, cleanup, fireEvent, render, screen } from '../../../app/testing/dom_testing';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../../app/app_scope';
import { createTestServices, TestApp } from '../../../app/testing/app_testing';
import type { LanguageCode } from '../../../l10n/app_localizations';
import { RunControls, type RunControl } from './run_controls';

function renderBar(language: LanguageCode, bar: (pressed: string[]) => ReactElement) {
  const { fake, services } = createTestServices();
  // Set before the render, so the bar's words are picked in this language from the start.
  services.locale.locale.value = language;
  const pressed: string[] = [];
  const scope = createNavigationScope({ name: 'bar', build: () => bar(pressed) }, fake);
  render(<TestApp services={services} scope={scope} />);
  // A function, so each call reads the buttons now in the document, in document order; the order
  // checks rely on that.
  const buttons = () => [...document.querySelectorAll('button')];
  return { pressed, buttons };
}

const control = (pressed: string[], testId: string, enabled: boolean, label?: string) =>
  ({
    enabled,
    onPress: () => pressed.push(testId),
    testId,
    ...(label === undefined ? {} : { label }),
  }) satisfies RunControl;

describe('RunControls', () => {
  // `buttons()` searches the whole document, so a bar left over from an earlier test would be
  // counted too.
  afterEach(() => cleanup());

  it.each([
    ['en', ['Start', 'Continue', 'Finish']],
    ['ru', ['Начать', 'Продолжить', 'Закончить']],
  ] as const)('%s: Start, Continue, Finish in order, named by their words', (language, names) => {
    const { buttons } = renderBar(language, (p) => (
      <RunControls
        start={control(p, 's', true)}
        next={control(p, 'n', true)}
        finish={control(p, 'f', true)}
      />
    ));
    expect(buttons().map((b) => [b.dataset.testid, b.getAttribute('aria-label')])).toEqual([
      ['s', names[0]],
      ['n', names[1]],
      ['f', names[2]],
    ]);
  });

  it("takes a game's own words, leaves out the middle button, and lets only enabled ones act", async () => {
    const { pressed, buttons } = renderBar('en', (p) => (
      <RunControls start={control(p, 's', false, 'Start game')} finish={control(p, 'f', true)} />
    ));
    expect(buttons().map((b) => [b.getAttribute('aria-label'), b.disabled])).toEqual([
      ['Start game', true],
      ['Finish', false],
    ]);
    await act(async () => {
      for (const id of ['s', 'f']) fireEvent.click(screen.getByTestId(id));
    });
    // Both buttons were clicked, but the disabled start pushed nothing.
    expect(pressed).toEqual(['f']);
  });
});
