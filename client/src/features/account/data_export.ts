import type { DownloadFile, FileDownloader } from '../../core/platform/file_download';
import type { Clock } from '../../core/platform/time';
import type { TimeZone } from '../../core/platform/time_zone';
import type { AppServices } from '../../core/services/app_services_context';
import type { GameStatData, GameStatsStore } from '../../core/services/game_stats_store';
import { localizedTitleForGameKey } from '../../core/services/game_ids';
import type { ProgressService } from '../../core/services/progress_service';
import type { LanguageCode } from '../../l10n/app_localizations';
import {
  dayStampOfDate,
  dayText,
  fromDayStamp,
  startOfDay,
  todayIn,
} from '../../core/calendar/calendar_date';
import { mergeStatRows } from '../analytics/games_stats_page_state';
import { DtStore } from '../daily_test/logic/dt_store';
import type { DtCompletedResult } from '../daily_test/models/dt_completed_result';
import { dtStages, stagePercent } from '../daily_test/dt_stages';
import { csvText, type CsvCell } from './csv_writer';
import type { DataExportTexts } from './data_export_texts';

export const CSV_MIME_TYPE = 'text/csv;charset=utf-8';
/** Spreadsheets take the file for UTF-8 (and read Cyrillic) only with it. */
const BYTE_ORDER_MARK = '\uFEFF';
/** Server reads of single days at a time: a year of play is hundreds of them. */
const PARALLEL_DAY_READS = 4;

/**
 * Whose figures the file holds: merged with the server's for every day, for some days only
 * (a read failed), or the device's alone (the server could not be reached).
 */
export type ExportSource = 'merged' | 'partial' | 'local';

export interface DataExport {
  readonly file: DownloadFile;
  readonly source: ExportSource;
}

/** One local day's rows, one per game. */
export interface ExportDay {
  readonly stamp: number;
  readonly rows: readonly GameStatData[];
}

export interface DataExportPorts {
  readonly gameStats: Pick<
    GameStatsStore,
    'readForDay' | 'readDaysWithAnyData' | 'syncPendingAttempts'
  >;
  readonly progress: Pick<ProgressService, 'readServerDayStats' | 'readServerDaysWithAnyData'>;
  readonly dailyTests: Pick<DtStore, 'getCompletedResults'>;
  readonly downloads: FileDownloader;
  readonly clock: Clock;
  readonly timeZone: TimeZone;
}

/** The export's ports over the app's services. */
export function dataExportPortsOf(app: AppServices): DataExportPorts {
  const { platform } = app;
  return {
    gameStats: app.gameStats,
    progress: app.progress,
    dailyTests: new DtStore(platform.preferences),
    downloads: platform.downloads,
    clock: platform.clock,
    timeZone: platform.timeZone,
  };
}

/** A stamp that names a real calendar day (the keys and the server may hold anything). */
function isCalendarStamp(stamp: number): boolean {
  return stamp > 0 && dayStampOfDate(fromDayStamp(stamp)) === stamp;
}

function stampText(stamp: number): string {
  return dayText(fromDayStamp(stamp));
}

/** "20261231" as 2026-12-31; any other key as it is. */
function dayKeyText(dayKey: string): string {
  const stamp = /^\d{8}$/.test(dayKey) ? Number(dayKey) : NaN;
  return isCalendarStamp(stamp) ? stampText(stamp) : dayKey;
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Runs `run` over the items, at most `width` at a time; the results keep the items' order. */
async function mapInTurns<T, R>(
  items: readonly T[],
  width: number,
  run: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      results[i] = await run(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return results;
}

/** The games table: a header, then a row per day and game, oldest day first. */
export function gameRowsTable(days: readonly ExportDay[], t: DataExportTexts): CsvCell[][] {
  const table: CsvCell[][] = [[t.day, t.gameKey, t.game, t.attempts, t.wins, t.percent]];
  for (const { stamp, rows } of days) {
    for (const row of rows) {
      table.push([stampText(stamp), row.gameKey, row.title, row.total, row.wins, row.percent]);
    }
  }
  return table;
}

/** The daily-test table: a header, then a row per completed test, by day. */
export function dailyTestTable(
  results: readonly DtCompletedResult[],
  t: DataExportTexts,
  language: LanguageCode,
): CsvCell[][] {
  const stageHeaders = dtStages.map(
    (stage) => `${localizedTitleForGameKey(stage.statsGameKey, language)} %`,
  );
  const table: CsvCell[][] = [[t.day, ...stageHeaders, t.accuracy, t.score, t.synced]];
  for (const result of results) {
    table.push([
      dayKeyText(result.dayKey),
      ...dtStages.map((stage) => oneDecimal(stagePercent(result.stageResults, stage))),
      oneDecimal(result.accuracyPercent),
      result.scoreNorm,
      result.isSynced ? t.yes : t.no,
    ]);
  }
  return table;
}

/**
 * Writes the user's own data as one CSV file: per local day and game the device's figures merged
 * with the server's by the statistics screen's rule, then the daily-test results.
 */
export class DataExporter {
  constructor(private readonly ports: DataExportPorts) {}

  /** Builds the file and hands it to the downloads; answers whose figures it holds. */
  async exportData(language: LanguageCode, texts: DataExportTexts): Promise<ExportSource> {
    const { file, source } = await this.build(language, texts);
    await this.ports.downloads.save(file);
    return source;
  }

  async build(language: LanguageCode, texts: DataExportTexts): Promise<DataExport> {
    const { days, source } = await this.readDays(language);
    const results = await this.ports.dailyTests.getCompletedResults();
    const text = csvText([gameRowsTable(days, texts), dailyTestTable(results, texts, language)]);
    const today = dayText(todayIn(this.ports.clock, this.ports.timeZone));
    return {
      file: {
        name: `zizarudid-data-${today}.csv`,
        mimeType: CSV_MIME_TYPE,
        text: BYTE_ORDER_MARK + text,
      },
      source,
    };
  }

  /** Every day either side knows, oldest first, each merged with the server's figures if it has any. */
  async readDays(language: LanguageCode): Promise<{ days: ExportDay[]; source: ExportSource }> {
    const { gameStats, progress, timeZone } = this.ports;
    try {
      // What is still queued counts on the server before its figures replace the device's.
      await gameStats.syncPendingAttempts();
    } catch {
      // it stays queued; the server's figures are read as they are
    }
    const [localDays, serverDays] = await Promise.all([
      gameStats.readDaysWithAnyData(),
      progress.readServerDaysWithAnyData(),
    ]);
    const stamps = [...new Set([...localDays, ...(serverDays ?? [])])]
      .filter(isCalendarStamp)
      .sort((a, b) => a - b);
    let unread = 0;
    const days = await mapInTurns(stamps, PARALLEL_DAY_READS, async (stamp) => {
      const instant = startOfDay(fromDayStamp(stamp), timeZone);
      const local = localDays.has(stamp) ? await gameStats.readForDay(instant) : [];
      let server = serverDays?.has(stamp) ? await progress.readServerDayStats(instant) : [];
      if (server === null) {
        unread++;
        server = [];
      }
      return { stamp, rows: mergeStatRows(local, server, language) };
    });
    const source: ExportSource = serverDays === null ? 'local' : unread > 0 ? 'partial' : 'merged';
    return { days: days.filter((day) => day.rows.length > 0), source };
  }
}
