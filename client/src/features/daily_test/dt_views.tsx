/*
 * Draws the daily test's dialogs and its floating timer, and hands them to the page logic as one
 * table of render functions. The views keep no test state of their own: results, texts and
 * callbacks arrive as props, and the buttons call back. The timer also listens to the navigator to
 * learn whether a stage page is on top.
 */
import { useRef } from 'react';
import { moreIconPaths } from '../../core/ui/more_icons';
import { AlertDialogContent, DialogButton } from '../../core/ui/alert_dialog';
import { useNavigation } from '../../core/navigation/navigation_context';
import { Icon } from '../../core/ui/icon';
import { useListenable } from '../../core/ui/use_listenable';
import { hideNativeBar, VisibleScrollBar } from '../../core/ui/visible_scroll_bar';
import { useL10n } from '../../l10n/l10n_context';
import { dtHelpEn } from './dt_help_en';
import { dtHelpRu } from './dt_help_ru';
import type {
  DtMessageDialogProps,
  DtPageViews,
  DtResultDialogProps,
  DtTimerOverlayProps,
} from './logic/dt_page_state';
import { DT_HISTORY_ROUTE_NAME, DT_ROUTE_NAME } from './dt_route_names';
import { DtTimeFormatter } from './logic/dt_time_formatter';
import { dtStages, formatStagePercent, stagePercent } from './dt_stages';
import styles from './dt_page.module.css';

/** A label taking the free width and a bold value at the right. */
function DtResultRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.resultRow}>
      <span>{label}</span>
      <b>{value}</b>
    </div>
  );
}

/** The finished test: the five stage percentages, the accuracy and the time; one action, Send. */
export function DtResultDialog({ result, onSend, onShare }: DtResultDialogProps) {
  const l10n = useL10n();
  // The stage names follow the locale's language code.
  const ru = l10n.languageCode === 'ru';
  // Rows are built from dtStages and not from the results, so a stage without a stored result
  // still gets its row, at 0%. A stage with 7 correct of 10 shows 70%. Share appears only when the
  // caller passes onShare.
  return (
    <AlertDialogContent
      testId="dt-result-dialog"
      title={l10n.pick('Result', 'Результат')}
      actions={
        <>
          {onShare && (
            <DialogButton onClick={onShare}>{l10n.pick('Share', 'Поделиться')}</DialogButton>
          )}
          <DialogButton variant="filled" onClick={onSend}>
            {l10n.pick('Send', 'Отправить')}
          </DialogButton>
        </>
      }
    >
      <div className={styles.resultRows}>
        {dtStages.map((stage) => (
          <DtResultRow
            key={stage.gameKey}
            label={ru ? stage.label.ru : stage.label.en}
            value={formatStagePercent(stagePercent(result.stageResults, stage))}
          />
        ))}
        <DtResultRow
          label={l10n.pick('Accuracy', 'Точность')}
          value={formatStagePercent(result.accuracyPercent)}
        />
        <DtResultRow
          label={l10n.pick('Time', 'Время')}
          value={DtTimeFormatter.formatMs(result.durationMs)}
        />
      </div>
    </AlertDialogContent>
  );
}

/**
 * The help text scrolls inside the dialog. The ref gives VisibleScrollBar the element to follow,
 * while hideNativeBar is there to take away the browser's own bar; tabIndex 0 lets the keyboard
 * focus the text and scroll it. The index can serve as the key because the blocks come from an
 * imported list that is not reordered here.
 */
export function DtHelpDialog({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const text = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.helpFrame}>
      <AlertDialogContent
        testId="dt-help-dialog"
        title={l10n.pick('Help', 'Подсказка')}
        actions={<DialogButton onClick={onClose}>OK</DialogButton>}
      >
        <div className={styles.helpScroll}>
          <div ref={text} className={`${styles.helpText} ${hideNativeBar}`} tabIndex={0}>
            {l10n.pick(dtHelpEn, dtHelpRu).map((block, i) => (
              <p key={i}>{block}</p>
            ))}
          </div>
          <VisibleScrollBar scroller={text} testId="dt-help-scrollbar" light />
        </div>
      </AlertDialogContent>
    </div>
  );
}

/**
 * Title and message are shown as given, so the caller passes them already in the user's language.
 * OK is the one action and runs onOk.
 */
export function DtMessageDialog({ title, message, onOk }: DtMessageDialogProps) {
  return (
    <AlertDialogContent
      testId="dt-message-dialog"
      title={title}
      actions={<DialogButton onClick={onOk}>OK</DialogButton>}
    >
      <p className={styles.message}>{message}</p>
    </AlertDialogContent>
  );
}

/**
 * The pill above the stage games; it lets every touch through to the game below. It stays out
 * of sight on the daily-test screen, whose timer card shows the same clock, on its history, and
 * under a dialog or sheet: only stage pages leave room for it.
 */
export function DtFloatingTimerOverlay({ label, time, paused }: DtTimerOverlayProps) {
  const { navigator } = useNavigation();
  // Redraws the pill when the navigator changes; without it `covered` would keep its value from
  // the last render after a page is pushed or closed.
  useListenable(navigator);
  const top = navigator.top;
  // No top entry, or one that is not a page, counts as covered, and so do the two daily-test
  // routes. A page named 'cards' gives false; an entry of another kind opened over it gives true
  // until it closes.
  const covered =
    top === undefined ||
    top.kind !== 'page' ||
    top.name === DT_ROUTE_NAME ||
    top.name === DT_HISTORY_ROUTE_NAME;
  // The pill stays mounted while covered and only its attribute changes, so hiding it is left to
  // the stylesheet.
  return (
    <div
      className={styles.floatingTimer}
      data-testid="dt-floating-timer"
      data-paused={paused}
      data-covered={covered}
    >
      <Icon path={paused ? moreIconPaths.pause : moreIconPaths.timer} size={18} />
      <span>
        {label}: {time}
      </span>
    </div>
  );
}

/**
 * Each function returns an element instead of calling the component, so the hooks inside run as
 * part of that component's own render.
 */
export const dtPageViews: DtPageViews = {
  resultDialog: (props) => <DtResultDialog {...props} />,
  helpDialog: (props) => <DtHelpDialog {...props} />,
  messageDialog: (props) => <DtMessageDialog {...props} />,
  timerOverlay: (props) => <DtFloatingTimerOverlay {...props} />,
};
