/*
 * Mounts the reminder row over fake services and feeds its time field input events, checking what
 * the field shows after an empty value and after a valid one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigationScope } from '../../app/app_scope';
import { createTestServices, TestApp } from '../../app/testing/app_testing';
import { act, cleanup, fireEvent, render, screen } from '../../app/testing/dom_testing';
import { jsonResponse } from '../../core/platform/testing/fake_http_client';
import { flushMicrotasks } from '../../core/platform/testing/fake_time';
import { DtReminderRow } from './dt_reminder_row';

describe('DtReminderRow', () => {
  afterEach(cleanup);

  it('keeps the time it holds in the field when the field is cleared, and takes a new one', async () => {
    const { fake, services } = createTestServices();
    services.locale.locale.value = 'en';
    await fake.auth.signInAnonymously();
    // Every request gets this same answer. The row draws nothing until its state reports the
    // reminder as offered, so the load has to succeed first.
    fake.http.setHandler(() =>
      jsonResponse(200, { ok: true, data: { publicKey: 'B'.repeat(87) } }),
    );
    const scope = createNavigationScope({ name: 'dt', build: () => <DtReminderRow /> }, fake);
    render(<TestApp services={services} scope={scope} />);
    // The load starts in an effect and goes on over promises; without this flush the label lookup
    // below could find no field.
    await act(() => flushMicrotasks());
    const field = screen.getByLabelText('Reminder time') as HTMLInputElement;
    const enter = (value: string) =>
      act(async () => {
        // The flush stays inside act so that updates following the event are rendered before the
        // value is read.
        fireEvent.input(field, { target: { value } });
        await flushMicrotasks();
      });
    expect(field.value).toBe('20:00');
    await enter('');
    expect(field.value).toBe('20:00');
    await enter('07:30');
    expect(field.value).toBe('07:30');
  });
});
