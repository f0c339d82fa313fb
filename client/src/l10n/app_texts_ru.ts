/*
 * Holds the Russian wording of the shared texts, which localizationsFor reaches through
 * AppLocalizationsRu.
 */
import type { AppTexts } from './app_texts';

/**
 * Keys stay the same as in the English table and only the values are translated. The compiler
 * checks that none is missing; the localization test checks for blank values and differing
 * placeholders.
 */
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
  offlineUnavailable:
    'По этому адресу (не https) приложение не может работать без сети: чтобы играть здесь, оставайтесь в сети.',
  uploadsSetAside:
    'Сервер не принял некоторые результаты (верны ли дата и время на устройстве?). Они больше не отправляются и остаются в статистике этого устройства.',
  onboardingNext: 'Далее',
  back: 'Назад',
};
