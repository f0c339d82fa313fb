/** The "Tournament" game's guide. Lines 2–7 are the colour legend the help dialog draws itself. */
export const tournamentHelpEn = `✅ Explanation of result colors
Yellow — you guessed the row: your choice and the system's are the same.
Red — your choice. Before the reveal every pick is red; after it, red means a miss.
Green — the system's choice in the row.
White — an empty tile, nothing chosen.
In Mode 1 the colours appear only after all 12 rows are chosen.
In Mode 2 each row shows its colours at once.

✅ Explanation of modes
Mode 1 shows the result at the end, after you have chosen in all 12 rows.
Mode 2 shows the result at once, after each row.

❗ Use only Mode 1 to participate in the tournament.
After 10 finished sets in Mode 1 your qualification is passed, and from then on every finished training counts.

✅ Workflow
1. Relax and set the feeling that you already know the answer.
2. The goal is to learn your body's sensations at the moment of choice and at the moment of the result.
3. The first feeling, within 10 seconds, is the most accurate. Do not think it over.
4. At first the sensations may come mirrored: what felt like "right" turns out "left". That is normal; keep noticing.
5. Train 20 to 30 minutes with the timer on.
6. A resistance threshold comes at about 15 minutes: results may drop and you may want to stop. Go through it calmly.
7. Keep inner calm whatever the result: a hit and a miss are both just information.`;
