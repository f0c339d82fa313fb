/*
 * Draws the game's help and qualification dialogs and bundles them with the common result dialog
 * into one object of builder functions. The dialogs keep no state: texts come in as props, and
 * button presses go back through the callbacks.
 */
import { AlertDialogContent, DialogButton } from '../../../core/ui/alert_dialog';
import { ResultDialog } from '../../../core/ui/result_dialog';
import type {
  GameHelpDialogProps,
  GamePageViews,
  LegendRow,
  QualificationDialogProps,
} from './game_page_state';
import styles from './game_page_dialogs.module.css';

/**
 * Keyed by the swatch type, so a new swatch without a colour here fails to compile.
 */
const swatchColours: Record<LegendRow['swatch'], string> = {
  yellow: '#FFEB3B',
  red: '#F44336',
  green: '#4CAF50',
  white: '#FFFFFF',
};

/**
 * An empty first line draws no paragraph, and the dialog then begins with the legend. The swatch
 * is also the list key, so a legend must not use one twice.
 */
export function GameHelpDialog({
  title,
  firstLine,
  legend,
  rest,
  okLabel,
  onClose,
}: GameHelpDialogProps) {
  return (
    <div className={styles.help}>
      <AlertDialogContent
        testId="game-help-dialog"
        title={title}
        actions={<DialogButton onClick={onClose}>{okLabel}</DialogButton>}
      >
        {firstLine !== '' && <p className={styles.firstLine}>{firstLine}</p>}
        <ul className={styles.legend}>
          {legend.map((row) => (
            <li key={row.swatch}>
              <span
                className={styles.swatch}
                style={{
                  background: swatchColours[row.swatch],
                  borderColor: swatchColours[row.swatch],
                }}
                data-swatch={row.swatch}
              />
              {row.label}
            </li>
          ))}
        </ul>
        <div className={styles.guide}>{rest}</div>
      </AlertDialogContent>
    </div>
  );
}

/**
 * Has no title, and its single button reports through onOk.
 */
export function QualificationDialog({ text, okLabel, onOk }: QualificationDialogProps) {
  return (
    <AlertDialogContent
      testId="qualification-dialog"
      actions={
        <DialogButton variant="filled" onClick={onOk}>
          {okLabel}
        </DialogButton>
      }
    >
      <p className={styles.qualification}>{text}</p>
    </AlertDialogContent>
  );
}

export const gamePageViews: GamePageViews = {
  helpDialog: (props) => <GameHelpDialog {...props} />,
  resultDialog: (props) => <ResultDialog {...props} />,
  qualificationDialog: (props) => <QualificationDialog {...props} />,
};
