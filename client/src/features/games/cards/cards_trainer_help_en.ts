import type { HelpBlock } from '../shared/game_kit';

/** The Training guide, in English. */
export const trainingGuideEn: readonly HelpBlock[] = [
  { body: '✅ Start exploring yourself.', strong: true },
  {
    heading: 'Recommended settings',
    body: [
      'Show time: 10 s.',
      'Pause: 5 s.',
      'Signal: ON.',
      'Before card: 2 s.',
      'Count: preferably 30–40.',
      'A long show time and a long pause give the body time to answer each card; the signal tells you that the next card is coming, so you can meet it calm and attentive.',
    ].join('\n'),
  },
  {
    heading: 'Option 1',
    body: [
      'Watch the open cards of the series one by one. With every black card notice what black evokes in your body: where you feel it, warmth or cold, heaviness or lightness, tension or calm. Do the same with every white card.',
      'Do not name or judge the sensations, only notice them; by the end of the series each colour has its own sensation.',
      'When the closed card appears at the end of the series, look at it and wait for one of the two sensations to come. Answer with the colour whose sensation you feel, then see whether it was right and compare what you felt.',
    ].join('\n'),
  },
  {
    heading: 'Option 2',
    body: [
      'Give each colour a hand: for example, the left hand for black and the right hand for white.',
      'Stage 1: with every open card, lift or move the hand of its colour clearly, 20–40 cards.',
      'Stage 2: the same with ever smaller movements, a slight motion of the fingers, 20–40 cards.',
      'Stage 3: no movement at all, only the impulse to move the hand of the colour, 20–40 cards.',
      'Then meet the closed card: feel which hand wants to move, and answer with its colour.',
    ].join('\n'),
  },
  {
    heading: 'Enemies of intuition',
    body: [
      'Expectation: do not wait for a particular colour and do not try to guess a pattern; each card is new.',
      'Emotions: do not rejoice at a hit and do not be upset by a miss; stay even, the result is only information.',
      'Hurry: do not rush the answer; give the sensation time to come, then answer without doubting it.',
    ].join('\n'),
  },
];

/** The hands-free guide, in English. */
export const handsFreeGuideEn: readonly HelpBlock[] = [
  {
    body: '✅ By choosing Hands-free, you can work with the cards without looking at the phone, relying on voice answers.',
    strong: true,
  },
  {
    heading: 'How it works',
    body: [
      'Press Start. When the closed card is shown, say its colour aloud: "white" or "black".',
      'You hear the result: "yes" when you were right, "no" when you were not. Then the next closed card comes, and you answer again.',
      'Tap the card to pause and tap it again to go on.',
      'The app needs access to the microphone; allow it when the browser asks.',
    ].join('\n'),
  },
  {
    heading: 'Where to use it',
    body: 'With a headset you can train while walking or cycling, with the phone in your pocket.',
  },
  {
    heading: '⚠️ Never while driving',
    body: 'Do not use the trainer while driving a car or any other vehicle: your attention belongs to the road.',
  },
];
