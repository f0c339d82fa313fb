import { clamp } from '../theme/app_theme';
import type { LanguageCode } from '../../l10n/app_localizations';
import { addDays, firstOfMonth, isoWeekday, type CalendarDate } from './calendar_date';

/** Rows × columns of the month grid. */
export const CALENDAR_CELLS = 42;

/** The 42 days shown for a month: from the Monday on or before its first day. */
export function calendarGridDays(visibleMonth: CalendarDate): CalendarDate[] {
  const first = firstOfMonth(visibleMonth);
  const start = addDays(first, 1 - isoWeekday(first));
  return Array.from({ length: CALENDAR_CELLS }, (_, i) => addDays(start, i));
}

export interface CalendarMetrics {
  readonly width: number;
  readonly side: number;
  readonly gap: number;
  readonly cell: number;
}

/** The calendar's width, side spacing, gaps and cell size for the width it may take. */
export function calendarMetrics(availableWidth: number): CalendarMetrics {
  const width = clamp(availableWidth, 280, 420);
  const narrow = width < 320;
  const side = narrow ? 10 : 12;
  const gap = narrow ? 3 : 4;
  const cell = clamp((width - 2 * side - 6 * gap) / 7, 28, 44);
  return { width, side, gap, cell };
}

const monthsEn = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const monthsRu = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];
/** Russian month names as they stand after a day number. */
const monthsRuGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

export const weekdayLabels: Readonly<Record<LanguageCode, readonly string[]>> = {
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  ru: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
};

/** The calendar header: "March 2026" / "Март 2026". */
export function monthTitle(month: CalendarDate, language: LanguageCode): string {
  const names = language === 'ru' ? monthsRu : monthsEn;
  return `${names[month.month - 1]} ${month.year}`;
}

/** The statistics screen's date line: "March 3, 2026" / "3 марта 2026". */
export function statsDateLine(date: CalendarDate, language: LanguageCode): string {
  return language === 'ru'
    ? `${date.day} ${monthsRuGenitive[date.month - 1]} ${date.year}`
    : `${monthsEn[date.month - 1]} ${date.day}, ${date.year}`;
}

/**
 * What a calendar day says when heard: its whole date and whether it holds results
 * ("March 3, 2026, has results" / "3 марта 2026, есть результаты").
 */
export function calendarDayName(
  date: CalendarDate,
  language: LanguageCode,
  marked: boolean,
): string {
  const line = statsDateLine(date, language);
  if (!marked) return line;
  return `${line}, ${language === 'ru' ? 'есть результаты' : 'has results'}`;
}
