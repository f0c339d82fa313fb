import type { HelpBlock } from '../shared/game_kit';

/** The foresight guide, in English. */
export const foresight1HelpEn: readonly HelpBlock[] = [
  {
    body: 'Tap Start.',
    strong: true,
  },
  {
    body: 'A series of cards lies face down in front of you. Go through the cards one after the other: for the card framed in yellow, choose its colour with one of the two colour buttons. Then the next card is framed, until every card of the series has its colour.',
  },
  {
    body: 'Under each card a small square shows the colour you chose for it, so you always see the choices you have made.',
  },
  {
    body: 'The true colours are shown only after the last card of the series, all at once. Each card whose colour you guessed counts as a hit, each other card as a miss; the dots at the bottom keep every result of the training.',
  },
  {
    body: 'With 2 cards the true colours stay open for 1 second and the next series starts by itself. With 3, 4, 5 or 10 cards look at the result as long as you like, then tap Continue for the next series. Finish shows your figures and, with "Finish training", records them.',
  },
  {
    heading: '✅ True color generation',
    body: [
      'On: the colours of all cards are chosen in advance, at the start of the series. While you choose, the answer already exists: feel it.',
      'Off: nothing is fixed in advance. The colour of each card is determined at the moment you choose it, and all colours are still revealed only after the last card.',
    ].join('\n'),
  },
  {
    heading: '✅ How to work',
    body: [
      '1. Sit comfortably, relax your shoulders and breathe calmly.',
      '2. Look at the framed card and hold each colour in mind in turn: notice which one brings warmth, lightness or calm to the body.',
      '3. Choose by that first sensation, quickly; do not count and do not look for patterns.',
      '4. After the reveal, remember which sensations came before a hit and which before a miss.',
      '5. Train for 20–30 minutes at a time; the timer at the top counts your time.',
    ].join('\n'),
  },
];
