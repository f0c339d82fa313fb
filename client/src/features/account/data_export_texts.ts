/*
 * Holds the wording of the data export in English and Russian and picks one set by the current
 * locale. The same set serves the card, the closing message and the exporter, so the file follows
 * the interface language.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The export's button, messages and the file's column headers. */
export interface DataExportTexts {
  section: string;
  exportData: string;
  hint: string;
  exported: string;
  exportedOffline: string;
  exportedPartly: string;
  failed: string;
  /**
   * In a row such as 2026-01-01,game_kubiki,Dice,2,1,50 the values are day, game key, game,
   * attempts, wins and percent.
   */
  day: string;
  gameKey: string;
  game: string;
  attempts: string;
  wins: string;
  percent: string;
  accuracy: string;
  score: string;
  synced: string;
  yes: string;
  no: string;
}

/**
 * Both tables are typed with the interface, so a text added there must be given in each language
 * before the code compiles.
 */
export const dataExportTextsEn: DataExportTexts = {
  section: 'Your data',
  exportData: 'Export my data',
  hint: 'A CSV file: your results per day and game, then your daily tests.',
  exported: 'Data exported',
  exportedOffline: 'No connection to the server: exported the figures of this device only',
  exportedPartly:
    'Some days could not be read from the server: they hold the figures of this device',
  failed: 'Could not export the data',
  day: 'Day',
  gameKey: 'Game key',
  game: 'Game',
  attempts: 'Attempts',
  wins: 'Wins',
  percent: 'Percent',
  accuracy: 'Accuracy %',
  score: 'Score',
  synced: 'Sent to the server',
  yes: 'yes',
  no: 'no',
};

export const dataExportTextsRu: DataExportTexts = {
  section: 'Мои данные',
  exportData: 'Экспорт моих данных',
  hint: 'Файл CSV: ваши результаты по дням и играм, затем ежедневные тесты.',
  exported: 'Данные выгружены',
  exportedOffline: 'Нет связи с сервером: выгружены только данные этого устройства',
  exportedPartly: 'Часть дней не удалось прочитать с сервера: в них данные этого устройства',
  failed: 'Не удалось выгрузить данные',
  day: 'День',
  gameKey: 'Ключ игры',
  game: 'Игра',
  attempts: 'Попытки',
  wins: 'Угадано',
  percent: 'Процент',
  accuracy: 'Точность %',
  score: 'Очки',
  synced: 'Отправлен на сервер',
  yes: 'да',
  no: 'нет',
};

/**
 * English goes first, Russian second; both have one type, so swapped arguments would compile and
 * exchange the languages.
 */
export function dataExportTexts(l10n: AppLocalizations): DataExportTexts {
  return l10n.pick(dataExportTextsEn, dataExportTextsRu);
}
