/*
 * Draws the kit's dialogs as React components and bundles them in the object that the show
 * functions of `game_kit` take as their views. Those functions supply texts and callbacks; nothing
 * here closes a dialog itself, a button just calls the callback it was given. The guide is the one
 * with state: a hook measures its scrolling box on mount, on scroll and on resize, and the result
 * goes to the `data-more` attribute. Legend colours and some wordings also depend on the current
 * palette.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { coachDialogViews } from '../../../core/coach/coach_dialog_view';
import { usePalette } from '../../../core/theme/palette_scope';
import { CB_MISS, paletteColour } from '../../../core/theme/palette';
import { AlertDialogContent, DialogButton } from '../../../core/ui/alert_dialog';
import { ResultDialog } from '../../../core/ui/result_dialog';
import {
  keepFiguresWithUnits,
  type GameHelpDialogProps,
  type GameKitViews,
  type QualificationDialogProps,
} from './game_kit';
import styles from './game_kit_views.module.css';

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

/** True while the element hides more of its content below its visible part. */
function useMoreBelow() {
  const ref = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const el = ref.current;
    // The one pixel of slack absorbs fractional scroll positions, which could otherwise leave the
    // flag on at the very end. With a height of 300 and content of 400, a `scrollTop` of 99.5
    // gives 399.5 < 399, so nothing more follows; at 50, 350 < 399 holds.
    if (el) setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
  }, []);
  // A layout effect measures before the browser paints, so a long guide has its flag right from
  // the first visible frame.
  useLayoutEffect(() => {
    measure();
    const el = ref.current;
    // Without `ResizeObserver` the first measurement stands until the reader scrolls.
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  return { ref, more, measure };
}

/**
 * A game's guide: paragraphs with optional headings and colour legends in a scrolling text
 * that fades out at its lower edge while more of it follows.
 */
export function GameHelpDialog({
  title,
  blocks,
  okLabel,
  onClose,
  wide = false,
  testId,
}: GameHelpDialogProps) {
  const palette = usePalette();
  const colourBlind = palette === 'colourBlind';
  const { ref, more, measure } = useMoreBelow();
  return (
    <div className={wide ? styles.wide : styles.plain}>
      <AlertDialogContent
        testId={testId}
        title={title}
        actions={<DialogButton onClick={onClose}>{okLabel}</DialogButton>}
      >
        <div
          ref={ref}
          className={styles.guide}
          // a keyboard scrolls the guide once it has the focus
          tabIndex={0}
          data-more={more}
          data-testid="help-scroll"
          onScroll={measure}
        >
          {blocks.map((block, i) =>
            'legend' in block ? (
              <ul key={i} className={styles.legend}>
                {block.legend.map((row) => {
                  // The mapped colour, not the row's own, fills the swatch and is compared with
                  // `CB_MISS`, so `data-miss` follows the palette in use.
                  const colour = paletteColour(palette, row.colour);
                  return (
                    <li key={row.label}>
                      <span
                        className={styles.swatch}
                        style={{ backgroundColor: colour, borderColor: colour }}
                        data-colour={colour}
                        data-miss={colour === CB_MISS}
                      />
                      {(colourBlind && row.colourBlindLabel) || row.label}
                    </li>
                  );
                })}
              </ul>
            ) : 'image' in block ? (
              <img
                key={i}
                className={styles.image}
                src={block.image.src}
                alt={block.image.alt}
                style={{ aspectRatio: String(block.image.aspect) }}
                draggable={false}
              />
            ) : (
              <section key={i} className={styles.section}>
                {block.heading && <h3 className={styles.heading}>{block.heading}</h3>}
                <p className={block.strong ? styles.strong : styles.text}>
                  {keepFiguresWithUnits((colourBlind && block.colourBlindBody) || block.body)}
                </p>
              </section>
            ),
          )}
        </div>
      </AlertDialogContent>
    </div>
  );
}

export const gameKitViews: GameKitViews = {
  ...coachDialogViews,
  finishDialog: (props) => <ResultDialog {...props} />,
  qualificationDialog: (props) => <QualificationDialog {...props} />,
  // It returns an element instead of calling the component as a function, because `GameHelpDialog`
  // uses hooks and needs a component instance of its own to hold them.
  helpDialog: (props) => <GameHelpDialog {...props} />,
};
