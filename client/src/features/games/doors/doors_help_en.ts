/*
 * Holds the English text of the two-door game's guide as a constant list of blocks, in reading
 * order from the rules to the training advice. The rules text is built once and used twice, as the
 * normal body and, with one phrase swapped, as the colour-blind body. The timings and the
 * behaviour it describes are plain text, so they must be kept in step with the game by hand.
 */
import type { HelpBlock } from '../shared/game_kit';
import { TWO_DOORS_PICTURE } from './doors_picture';

/**
 * The colour-blind body replaces the exact words "green for Success, red for Danger" from step 5.
 * `replace` returns the text unchanged when it finds no match, so rewording that phrase here
 * without the search string below would silently leave colour names in that body. Step 3 matches
 * `LtRtUpDnController.pick`, which draws the coin only when the pick arrives.
 */
const rules = [
  '1. Tap "Start game".',
  '2. Tap one of the two white blocks.',
  '3. Only after your tap does the app decide where Success is and where Danger is. Nothing is hidden in advance: there is nothing to work out, only a choice to feel.',
  '4. If you guessed right, the grey block on the side you chose flashes gold for 1 second. If you guessed wrong, the grey block you chose shakes.',
  '5. After 1 second a new round starts by itself. Every attempt is a dot below the buttons: green for Success, red for Danger.',
  '6. "Finish" shows your result and saves the attempts to your statistics.',
].join('\n');

/** The "Success / Danger" guide, in English. */
export const ltRtUpDnHelpEn: readonly HelpBlock[] = [
  {
    heading: 'Rules:',
    body: rules,
    colourBlindBody: rules.replace(
      'green for Success, red for Danger',
      'a blue dot for Success, an orange cross for Danger',
    ),
  },
  {
    heading: '✅Modes:',
    body: [
      '"Left / Right": the two doors stand side by side, the grey blocks above and the white blocks you tap below them.',
      '"Up / Down": the doors stand one above the other. Choose "Right-handed" to have the white blocks on the right, under your thumb, or "Left-handed" to have them on the left.',
      'Switching the mode drops the round in progress; your dots stay.',
    ].join('\n'),
  },
  { image: TWO_DOORS_PICTURE.en },
  {
    body: 'Picture two doors in front of you. Behind one of them is Success: it is open, and you want to walk through it. The other one is closed and leads to Danger. Your task is to feel which door to enter.',
  },
  {
    heading: 'How to train',
    body: [
      '1. Sit comfortably with a straight back, relax your shoulders and breathe calmly. Smile: a good mood helps.',
      '2. Before every pick, set the intention: "I choose the door to Success."',
      '3. Look at one white block, then at the other, and notice what happens in your body: warmth or cold, lightness or heaviness, calm or tension, the wish to move towards it or away from it.',
      '4. Choose by that sensation, not by reasoning, and do not count which side came up before. Do not react to a hit or a miss: just notice which sensation came before each.',
      '5. At the start the sensations may come mirrored: a pleasant feeling may point to Danger and an unpleasant one to Success. This is normal; with practice they settle.',
      '6. Train for 20 to 30 minutes at a time, with the timer at the top, then rest.',
    ].join('\n'),
  },
];
