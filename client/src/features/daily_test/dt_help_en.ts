/** The daily test's guide, in English: seven blocks. */
export const dtHelpEn: readonly string[] = [
  '✅ Daily Test includes 5 stages that run one after another without changing user settings.',
  [
    'The stages:',
    '1. Cards: 10 swipes.',
    '2. Foresight: 10 cards.',
    '3. Success / Danger: 10 choices.',
    '4. Numbers: 10 sets.',
    '5. Dice: 10 sets.',
  ].join('\n'),
  '✅ The test can be completed only once per day.',
  '✅ An unfinished test can be started again on the same day, but the unfinished run is discarded and the test begins again from the first stage.',
  '✅ You can take the test offline: your result is kept on the phone, and the full list of participants becomes available after connection.',
  '✅ The time is measured to hundredths of a second. You can pause the test, but closing the app loses the progress of the run.',
  '✅ After the last choice in the last game the timer stops by itself and the result window opens.',
];
