/*
 * Holds the English help texts of both pages as ordered lists of blocks, each with a body and in
 * some cases a heading. The page states choose between these lists and their Russian counterparts
 * by the current language. The texts restate rules that the controllers enforce, such as three
 * digits per plate, hits counted by place, and a car round won only when side and colour both
 * match, so a change to those rules has to be repeated here.
 */
import type { HelpBlock } from '../shared/game_kit';

/**
 * Closes the plate guide only. The car guide ends with its own block under the same heading, and
 * the sentence on training time appears word for word in both, so a change to it belongs in two
 * places. Joining with a newline makes the body one string with one line per entry.
 */
const advice: HelpBlock = {
  heading: '✅ How to do it',
  body: [
    'Sit or stand comfortably with a straight back, relax your shoulders and breathe calmly.',
    'Do not count and do not guess by logic: listen to the body. Notice warmth or cold, lightness or heaviness, calm or tension, and remember which sensations came before a hit and which before a miss.',
    'At the start the sensations may be mirrored: the pleasant one may point to the wrong answer. This is normal; with practice they settle.',
    'Train for 20–30 minutes at a time; the timer at the top counts your time.',
  ].join('\n'),
};

/** The plate guide, in English. */
export const avto1HelpEn: readonly HelpBlock[] = [
  {
    body: '"plate 1": the three digits of the plate never repeat. "plate 2": digits can repeat, and you may pick the same digit more than once. Tap the first chip to switch between them.',
  },
  {
    heading: '✅ Option 1 — Plate.',
    body: [
      '1. Tap Start.',
      '2. Imagine a car driving up and feel the digits of its number plate; pick 3 digits on the keypad, one after the other.',
      '3. After the third digit the app draws the plate and shows it in the big field.',
      '4. Tap Continue for the next plate, or Finish to see your figures and end the training.',
    ].join('\n'),
  },
  {
    body: 'A digit counts only in its own place: with 1 2 3 picked and 3 2 1 drawn, only the middle 2 is guessed. Each plate gives three results, one dot per place.',
  },
  advice,
];

/** The origin-and-colour guide, in English. */
export const avto2HelpEn: readonly HelpBlock[] = [
  {
    heading: '✅ Option 2 — Origin and color.',
    body: [
      '1. Tap Start.',
      '2. Choose the side the car will come from: the down arrow for a car from the top, the up arrow for a car from the bottom.',
      '3. Choose its colour: the black or the white square.',
      '4. The small square beside the chosen side shows your choice in its colour.',
      '5. The app then draws the side and the colour, and the drawn ones glow.',
      '6. Tap Continue for the next car, or Finish to see your figures and end the training.',
    ].join('\n'),
  },
  {
    body: 'A round counts as guessed only when both the side and the colour match.',
  },
  {
    heading: '✅ How to do it',
    body: [
      'Imagine you are walking along a road. Feel from which side the next car will pass you, and whether it is black or white.',
      'Choose by the first sensation in the body, quickly, without reasoning, and after each round notice which sensation came before a hit.',
      'Train for 20–30 minutes at a time; the timer at the top counts your time.',
    ].join('\n'),
  },
];
