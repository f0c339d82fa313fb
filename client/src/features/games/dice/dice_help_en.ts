/*
 * Supplies the text of the English guide as a list of blocks: a strong opening line, the rules and
 * a way to practise. The rules are built once as a single string, because their block needs that
 * text twice, in its normal form and in a variant for colour-blind players.
 */
import type { HelpBlock } from '../shared/game_kit';

/**
 * Rule 3 must keep the exact words "with a green frame". The colour-blind text comes from
 * replacing that phrase, and a replace that finds no match returns the string unchanged without an
 * error.
 */
const rules = [
  '1. The colour to find is shown at the top, beside "Guess where".',
  '2. Each column hides a different colour. Choose the column where, by your intuition, that colour is hidden, and tap it.',
  '3. A hit opens only the column you chose, filled with the colour, with a green frame. A miss opens all the columns and marks the right one with a yellow frame.',
  '4. "Next" starts a new round; your dots stay. "Finish" shows your result and saves the rounds to your statistics.',
  '5. "3" and "4" choose three or four columns. Changing it starts a new run.',
].join('\n');

/** The Dice guide, in English. */
export const kubHelpEn: readonly HelpBlock[] = [
  { body: '✅ Tap "Start".', strong: true },
  {
    heading: 'Rules',
    body: rules,
    colourBlindBody: rules.replace('with a green frame', 'with a blue frame'),
  },
  {
    heading: 'Workflow',
    body: [
      '1. Relax and smile. Sit comfortably, breathe calmly.',
      '2. The aim is not to score but to notice how your body responds. A percentage you chase gets in the way of the feeling.',
      '3. Look at the colour, then imagine choosing each column in turn, and read the emotion the choice raises: ease, warmth and calm, or tension, heaviness and doubt.',
      '4. Tap the column that felt right and check the answer. Remember which sensation came before a hit and which before a miss.',
      '5. At first the responses may come mirrored: a pleasant feeling may point to the wrong column. This is normal; with practice they settle.',
      '6. Train for 20 to 30 minutes with the timer at the top, then rest.',
    ].join('\n'),
  },
];
