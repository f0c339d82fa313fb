/*
 * Draws a controlled password input that keeps no state: the text, the visibility and the error
 * come from the owner, and changes go back through callbacks. The error line stays in the page
 * even when empty, so the input's description always has a target and the alert region exists
 * before a message arrives.
 */
import { Icon } from '../../core/ui/icon';
import { moreIconPaths } from '../../core/ui/more_icons';
import type { UserMenuTexts } from './user_menu_texts';
import styles from './user_menu_dialogs.module.css';

/** A labelled password input with its show/hide button and its error line. */
export function PasswordField({
  id,
  label,
  autoComplete,
  value,
  error,
  obscure,
  busy,
  texts,
  onChange,
  onToggleObscure,
}: {
  /**
   * Prefix for the element ids: "a" gives "a-password" and "a-password-error". It must be unique
   * on the page, or the label and the error would point at another field.
   */
  id: string;
  label: string;
  autoComplete: 'new-password' | 'current-password';
  value: string;
  /**
   * Null and undefined both mean no error; any string, even an empty one, marks the input invalid.
   */
  error: string | null | undefined;
  obscure: boolean;
  /**
   * Disables the show/hide button, in step with toggleObscure ignoring calls during a submit.
   */
  busy: boolean;
  texts: Pick<UserMenuTexts, 'showPassword' | 'hidePassword'>;
  onChange: (value: string) => void;
  onToggleObscure: () => void;
}) {
  // Names what a press will do, not the present state: hidden text gives "Show password".
  const toggleName = obscure ? texts.showPassword : texts.hidePassword;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={`${id}-password`}>
        {label}
      </label>
      <span className={styles.passwordRow}>
        <input
          id={`${id}-password`}
          className={styles.input}
          type={obscure ? 'password' : 'text'}
          autoComplete={autoComplete}
          autoCapitalize="none"
          /* A string: the runtime drops a false attribute that has no property of that name. */
          spellCheck="false"
          value={value}
          aria-invalid={error != null}
          aria-describedby={`${id}-password-error`}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={toggleName}
          title={toggleName}
          disabled={busy}
          onClick={onToggleObscure}
        >
          <Icon path={obscure ? moreIconPaths.eye : moreIconPaths.eyeOff} size={22} />
        </button>
      </span>
      <span
        id={`${id}-password-error`}
        className={styles.error}
        role="alert"
        data-testid="password-error"
      >
        {error ?? ''}
      </span>
    </div>
  );
}
