/*
 * Draws a switch and a time field over one DtReminderState, which holds the reminder's time and
 * whether it is offered, on, busy or failed. Loading starts after the mount, the row listens to
 * the state for changes, and user input goes back through setOn and setTime.
 */
import { useEffect, useId, useState } from 'react';
import { usePageHost } from '../../core/navigation/navigation_context';
import { useServices } from '../../core/services/app_services_context';
import { useListenable } from '../../core/ui/use_listenable';
import { useL10n } from '../../l10n/l10n_context';
import { DtReminderState } from './logic/dt_reminder_state';
import styles from './dt_reminder_row.module.css';

/** "Remind me" with its time; drawn only where the device and the server can remind. */
export function DtReminderRow() {
  const { platform } = useServices();
  const l10n = useL10n();
  const host = usePageHost();
  // The lazy initializer keeps one state object across renders; built in the body, it would lose
  // its loaded values on each redraw.
  const [state] = useState(
    () =>
      new DtReminderState({
        push: platform.push,
        http: platform.http,
        auth: platform.auth,
        preferences: platform.preferences,
        baseUrl: platform.config.statsBaseUrl,
        // Picked when the state asks, not once at mount.
        language: () => host.l10n.pick('en', 'ru'),
      }),
  );
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const id = useId();
  // Comes after the hooks, since React needs the same hooks in the same order on every render.
  if (!state.offered) return null;
  return (
    <div className={styles.row} data-testid="dt-reminder">
      <label className={styles.switchLabel} htmlFor={`${id}-on`}>
        <input
          id={`${id}-on`}
          className={styles.switch}
          type="checkbox"
          role="switch"
          checked={state.on}
          disabled={state.busy}
          onChange={(e) => void state.setOn(e.target.checked)}
        />
        {l10n.pick('Remind me', 'Напоминать')}
      </label>
      <input
        className={styles.time}
        type="time"
        aria-label={l10n.pick('Reminder time', 'Время напоминания')}
        value={state.time}
        disabled={state.busy}
        onChange={(e) => {
          // The call is not awaited, so the check below sees the time held once its synchronous
          // part has run. With 20:00 held, a cleared field reads '' and is set back to 20:00.
          void state.setTime(e.target.value);
          // The runtime leaves a refused value in the field: the kept time goes back into it.
          if (e.target.value !== state.time) e.target.value = state.time;
        }}
      />
      {state.failed && (
        <span className={styles.error} role="alert">
          {l10n.pick('The reminder could not be turned on', 'Не удалось включить напоминание')}
        </span>
      )}
    </div>
  );
}
