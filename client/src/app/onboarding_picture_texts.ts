/**
 * The words drawn into each onboarding picture, in page order, as its alternative text: a
 * screen reader reads what a sighted user reads off the picture.
 */
export const ONBOARDING_PICTURE_TEXTS: Readonly<Record<'en' | 'ru', readonly string[]>> = {
  en: [
    'Zizarudid. Train your intuition. The answer is hidden. Don’t reason it out — choose it by the feeling in your body. Swipe to continue.',
    'How to play. Pick left or right, a number, a colour… Every try is a hit or a miss. Stay relaxed and don’t react to hits or misses.',
    'How to train. Up to 30 minutes per session, on a timer. Daily test: five stages, once a day. Tournaments by day, week and month. Your statistics: see how you progress. A little, every day. Trust the first feeling. Ready? Press Next to start.',
  ],
  ru: [
    'Zizarudid. Тренируйте интуицию. Ответ скрыт. Не рассуждайте — выбирайте по ощущению в теле. Листайте дальше.',
    'Как играть. Выбирайте сторону, число, цвет… Каждая попытка — попадание или промах. Будьте расслаблены и не реагируйте на результат.',
    'Как заниматься. До 30 минут за сеанс, по таймеру. Ежедневный тест: пять этапов, раз в день. Турниры за день, неделю и месяц. Ваша статистика: следите за прогрессом. Понемногу, но каждый день. Доверяйте первому ощущению. Готовы? Нажмите кнопку «Далее», чтобы начать.',
  ],
};

/** The alternative text of picture `index` in the interface language. */
export function onboardingPictureText(languageCode: string, index: number): string {
  return ONBOARDING_PICTURE_TEXTS[languageCode === 'ru' ? 'ru' : 'en'][index] ?? '';
}
