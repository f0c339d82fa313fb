import { useLayoutEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context';
import styles from './result_announcer.module.css';

/** The word a result is heard as: "Hit" / "Попадание", "Miss" / "Промах". */
export function useResultWord(): (hit: boolean) => string {
  const l10n = useL10n();
  return (hit) => (hit ? l10n.pick('Hit', 'Попадание') : l10n.pick('Miss', 'Промах'));
}

/** The name of a history strip when heard. */
export function useHistoryLabel(): string {
  return useL10n().pick('Results', 'Результаты');
}

/**
 * A polite live region that says each new result as it is added to `results` (oldest first):
 * "Hit" or "Miss", then `figure` where the game shows one. A history restored, cleared or
 * drawn again says nothing.
 */
export function ResultAnnouncer({
  results,
  figure,
}: {
  results: readonly boolean[];
  figure?: string;
}) {
  const word = useResultWord();
  const seen = useRef(results.length);
  const [said, setSaid] = useState({ text: '', count: 0 });
  useLayoutEffect(() => {
    const grew = results.length > seen.current;
    seen.current = results.length;
    if (!grew) return;
    const last = results[results.length - 1]!;
    setSaid((s) => ({
      text: figure ? `${word(last)}. ${figure}` : word(last),
      count: s.count + 1,
    }));
    // Only a new result speaks; the words are read fresh from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [results]);
  return (
    <span
      className={styles.hidden}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="result-announcement"
    >
      {/* Every other result ends in a no-break space, so the same word twice is heard twice. */}
      {said.text ? `${said.text}${said.count % 2 === 0 ? '\u00a0' : ''}` : ''}
    </span>
  );
}
