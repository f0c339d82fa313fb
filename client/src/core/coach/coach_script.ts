/** One line of the coach's script. */
export interface CoachLine {
  readonly textRu: string;
  readonly textEn: string;
  /**
   * Has no leading slash, like the portrait paths; the dialog puts one in front before it loads
   * the file.
   */
  readonly audioRu: string;
  readonly audioEn: string;
  readonly portrait: string;
  /** Who speaks the line; not shown. */
  readonly persona: string;
}

export const KERRIN_PORTRAIT = 'assets/coach/photo/kerrin.png';
export const TOBRAN_PORTRAIT = 'assets/coach/photo/tobran.png';

/**
 * Builds the path of one recording: audio('ru', 1) gives assets/coach/audio/coach_ru_01.mp3. The
 * zero is a fixed character and not padding, so n has to stay within 1..9. It counts from 1 while
 * script indexes count from 0, so the entry at index 0 plays recording 01.
 */
const audio = (lang: 'ru' | 'en', n: number): string =>
  `assets/coach/audio/coach_${lang}_0${n}.mp3`;

/** The four lines, shown in this order and then from the start again. */
export const coachScript: readonly CoachLine[] = [
  {
    textEn:
      'Stop! Your goal is not to guess the color, but to notice and feel your inner response to Right vs Wrong.\nFollow the scheme strictly: Answer — check — analyze — new answer!',
    textRu:
      'Остановись! Твоя цель не угадывать цвет, а найти, почувствовать отклик на Верно - Не верно.\nДействуй строго по схеме: Ответ — проверка — анализ — новый ответ!',
    audioRu: audio('ru', 1),
    audioEn: audio('en', 1),
    portrait: KERRIN_PORTRAIT,
    persona: 'Kerrin',
  },
  {
    textEn:
      'Stop! Think deeply about this: Zizarudid is the memory of what happened in the future.\nNow act as if you already know the future!',
    textRu:
      'Остановись! Вдумайся в слова: Интуиция – это воспоминание того, что произошло в будущем.\nВдумался и действуй так, словно ты знаешь будущее!',
    audioRu: audio('ru', 2),
    audioEn: audio('en', 2),
    portrait: TOBRAN_PORTRAIT,
    persona: 'Tobran',
  },
  {
    textEn:
      'Stop! Quit chasing percentages.\nTurn all your attention inward and analyze your feelings!',
    textRu:
      'Остановись! Прекрати гнаться за процентами.\nВсе внимание направь внутрь на анализ своих чувств!',
    audioRu: audio('ru', 3),
    audioEn: audio('en', 3),
    portrait: KERRIN_PORTRAIT,
    persona: 'Kerrin',
  },
  {
    textEn:
      'Stop! Remember: intuition is the ability to tell LIE from TRUTH through bodily sensations and feelings — not logic!',
    textRu:
      'Остановись! Вспомни: интуиция — это умение отличать ЛОЖЬ от ПРАВДЫ — посредством телесных ощущений и чувств, а не логики!',
    audioRu: audio('ru', 4),
    audioEn: audio('en', 4),
    portrait: TOBRAN_PORTRAIT,
    persona: 'Tobran',
  },
];

/** Even lines show Kerrin, odd ones Tobran. */
export function portraitForIndex(index: number): string {
  // Goes by parity alone and does not look at the script: 0 and 2 give Kerrin, 1 and 3 give
  // Tobran. The dialog takes its picture from here, so the speakers must keep alternating, in an
  // even number of lines, for the picture to match each entry's own portrait.
  return index % 2 === 0 ? KERRIN_PORTRAIT : TOBRAN_PORTRAIT;
}
