import styles from './tournament_leaderboard.module.css';

/** The user's attempts towards the game's qualification, on one line. */
export function TournamentQualificationBlock({ text }: { text: string }) {
  return (
    <div className={styles.qualification} data-testid="qualification">
      {text}
    </div>
  );
}
