import type { AppTexts } from './app_texts';

export const appTextsRu: AppTexts = {
  appTitle: 'Zizarudid',
  rotateToPortrait: 'Поверните телефон вертикально',
  close: 'Закрыть',
  help: 'Подсказка',
  profile: 'Профиль',
  stats: 'Статистика',
  releasePrefix: 'Релиз: ',
  later: 'Позже',
  download: 'Скачать',
  updateDefaultTitle: 'Доступна новая версия',
  updateDefaultMessage: 'Доступно обновление приложения.',
  updateLinkFailed: 'Не удалось открыть ссылку на обновление',
  onboardingNext: 'Далее',
  back: 'Назад',
};
