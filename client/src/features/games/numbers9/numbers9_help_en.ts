/*
 * Holds the English guide as an ordered list of blocks with a heading and a body. The success /
 * danger block also carries `colourBlindBody`, derived from the same sentence so that the two
 * wordings cannot drift apart. The numbers in the text have to add up: removing 5 of 9 leaves 4,
 * removing 2 leaves 2, and removing 1 leaves the single number that decides.
 */
import type { HelpBlock } from '../shared/game_kit';

/**
 * The words "shown in green, and Danger, shown in red" must stay exactly as they are. `replace`
 * with a string pattern swaps the first match and returns the text unchanged when there is none,
 * so rewording them here alone would leave green and red in the colour-blind text without any
 * error.
 */
const successDanger =
  'The app picks two of the nine numbers: Success, shown in green, and Danger, shown in red. You choose 5 of the nine numbers, then 4 of those 5, then 3, then 2, and finally 1. If the last number you keep is Success, the training is a success. Danger does not change the score: it only shows you which number to stay away from.';

/** The Numbers guide, in English. */
export const numbers9HelpEn: readonly HelpBlock[] = [
  {
    heading: '✅ How to work with numbers.',
    body: 'Your goal is to choose the Success number. Do not count and do not look for patterns: look at the numbers one by one and feel which of them give you pleasant sensations in the body. Tap the numbers that feel pleasant.',
  },
  {
    heading: '✅ Success / Danger mode',
    body: successDanger,
    colourBlindBody: successDanger.replace(
      'shown in green, and Danger, shown in red',
      'shown in blue, and Danger, shown in orange with hatching',
    ),
  },
  {
    heading: '✅ Success mode',
    body: 'The app picks one Success number. Here you remove numbers instead of keeping them: first remove the 5 numbers that feel unnecessary, then 2 more, then 1, until a single number remains. If it is Success, the training is a success.',
  },
  {
    heading: '✅ Option 1',
    body: 'Success and Danger are chosen the moment you press "New training". The result already exists while you choose, and "Show numbers" shows it at any time, so you can check your feeling against it.',
  },
  {
    heading: '✅ Option 2',
    body: 'Success and Danger are decided only when you make the last choice, between the last two numbers. Until then nothing is fixed, and "Show numbers" is available only at the end.',
  },
  {
    heading: 'Number workflow',
    body: [
      '1. Sit comfortably with a straight back, relax your shoulders and breathe calmly.',
      '2. Before you start, set the intention: "I choose the Success number."',
      '3. Look at each number in turn and notice what happens in your body: warmth or cold, lightness or heaviness, calm or tension. Remember which sensation came before a success and which came before a miss.',
      '4. Trust the first ten seconds: the first sensation is the most accurate. The longer you think, the more the mind gets in the way.',
      '5. At the start the sensations may be mirrored: a pleasant feeling may point to Danger and an unpleasant one to Success. This is normal; with practice the sensations settle.',
    ].join('\n'),
  },
];
