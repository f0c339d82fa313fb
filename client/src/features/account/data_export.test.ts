/*
 * Runs the data export from stored figures to the finished CSV text, and then the state that
 * starts it and tells the outcome. The exporter works over the app's real services on a fake
 * platform: tests seed preferences for the device's side and a small HTTP handler for the
 * server's, then compare whole records. Both sides must be seeded before the build, which first
 * sends queued attempts, then reads the day lists, then the single days. The state is tested
 * apart, with a stub in place of the exporter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing/app_testing';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { createPageHost } from '../../core/navigation/page_host';
import { SnackBarController } from '../../core/navigation/snack_bar_controller';
import type { HttpResponse } from '../../core/platform/http_client';
import { jsonResponse } from '../../core/platform/testing/fake_http_client';
import type { FakePlatform } from '../../core/platform/testing/memory_platform';
import type { AppServices } from '../../core/services/app_services_context';
import { localizationsFor, type LanguageCode } from '../../l10n/app_localizations';
import { DtStore } from '../daily_test/logic/dt_store';
import { DtCompletedResult } from '../daily_test/models/dt_completed_result';
import { DtStageResult } from '../daily_test/models/dt_stage_result';
import { csvField, csvText } from './csv_writer';
import { DataExporter, dataExportPortsOf, type ExportSource } from './data_export';
import { DataExportState } from './data_export_state';
import { dataExportTextsEn, dataExportTextsRu } from './data_export_texts';

describe('csvField', () => {
  // The formula guard runs before the quoting, so the apostrophe lands inside the quotes. A
  // carriage return triggers both, a tab only the guard. Numbers skip the guard: the text '-A1'
  // gets an apostrophe while the number -3 stays a number for the spreadsheet.
  it.each<[string | number, string]>([
    ['Dice', 'Dice'],
    ['Успех / Опасность', 'Успех / Опасность'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+2', "'=1+2"],
    ['+7', "'+7"],
    ['-A1', "'-A1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ['a=b', 'a=b'],
    [42, '42'],
    [-3, '-3'],
    [66.7, '66.7'],
    [Number.NaN, ''],
  ])('writes %j as %j', (cell, field) => {
    expect(csvField(cell)).toBe(field);
  });

  // Each record already ends with CRLF, so the single CRLF that joins two sections is what makes
  // the empty line. Other tests split the file at that doubled CRLF.
  it('ends every record with CRLF and puts an empty line between sections', () => {
    expect(
      csvText([
        [
          ['a', 1],
          ['b', 2],
        ],
        [['c']],
      ]),
    ).toBe('a,1\r\nb,2\r\n\r\nc\r\n');
  });
});

// 2026-03-14 and 2026-03-15 in a zone three hours ahead of UTC.
const OFFSET_MIN = 180;
const NOW = Date.UTC(2026, 2, 15, 20, 30); // 23:30 local on the 15th

type ServerDays = Record<
  number,
  { game_id: number; total: number; correct: number; percent: number }[]
>;

interface Setup {
  fake: FakePlatform;
  services: AppServices;
  exporter: DataExporter;
  /** Day stamp → the server's rows; a day missing here but listed is answered with an error. */
  server: ServerDays | 'offline';
  /**
   * Null derives the list from the keys of `server`. Set it to list a day that has no rows there,
   * which makes the read of that day fail.
   */
  serverDayList: number[] | null;
}

function setup(): Setup {
  const { fake, services } = createTestServices();
  fake.time.setNow(NOW);
  fake.timeZone.offsetMinutes = OFFSET_MIN;
  fake.auth.setUser({ uid: 'u1', email: null, isAnonymous: true });
  const s: Setup = {
    fake,
    services,
    exporter: new DataExporter(dataExportPortsOf(services)),
    server: {},
    serverDayList: null,
  };
  // The handler reads `s` at each request, not once here, so a test can replace `server` or
  // `serverDayList` after setup and before the build.
  fake.http.setHandler((request): HttpResponse | 'network-error' => {
    if (s.server === 'offline') return 'network-error';
    const url = new URL(request.url);
    const server = s.server;
    if (url.pathname === '/api/user-progress-days') {
      const days = s.serverDayList ?? Object.keys(server).map(Number);
      return jsonResponse(200, { ok: true, data: days });
    }
    if (url.pathname === '/api/user-progress-day') {
      const rows = server[Number(url.searchParams.get('day'))];
      return rows ? jsonResponse(200, { ok: true, data: rows }) : jsonResponse(500, 'no');
    }
    // Uploads of attempts end here too, since their path matches neither branch above.
    return jsonResponse(404, '');
  });
  return s;
}

/**
 * Writes the preference keys directly, without the store's own recording, so a test can place
 * figures on any day and nothing is queued for upload. The day is a local day stamp such as
 * 20260315.
 */
async function putLocal(
  fake: FakePlatform,
  gameKey: string,
  day: number,
  total: number,
  wins: number,
  title = gameKey,
): Promise<void> {
  const prefs = fake.preferences;
  await prefs.setString(`gs_${gameKey}.title`, title);
  await prefs.setInt(`gs_${gameKey}.day_${day}.total`, total);
  await prefs.setInt(`gs_${gameKey}.day_${day}.wins`, wins);
}

/** The records of the games table, header first, without the BOM. */
async function gameRecords(s: Setup, language: LanguageCode = 'en'): Promise<string[]> {
  const texts = language === 'en' ? dataExportTextsEn : dataExportTextsRu;
  const { file } = await s.exporter.build(language, texts);
  // The first character is the byte-order mark, which would otherwise stick to the first header.
  // The part before the empty line is the games table.
  return file.text.slice(1).split('\r\n\r\n')[0]!.split('\r\n').filter(Boolean);
}

describe('DataExporter', () => {
  let s: Setup;
  beforeEach(() => {
    s = setup();
  });

  // An empty day list from the server is still an answer, so the source is 'merged' and not
  // 'local'. The title comes from the key and the language, which turns the stored Cyrillic title
  // into 'Dice'; 2 wins of 3 round to 67. The daily-test header is written even with no results.
  it('writes a UTF-8 CSV with its byte-order mark, named by the local day, in the downloads', async () => {
    await putLocal(s.fake, 'game_kubiki', 20260315, 3, 2, 'Кубики');
    expect(await s.exporter.exportData('en', dataExportTextsEn)).toBe('merged');
    const file = s.fake.downloads.last!;
    expect(file.name).toBe('zizarudid-data-2026-03-15.csv');
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    expect(file.text).toBe(
      '\uFEFFDay,Game key,Game,Attempts,Wins,Percent\r\n' +
        '2026-03-15,game_kubiki,Dice,3,2,67\r\n' +
        '\r\n' +
        'Day,Cards %,Foresight %,Success / Danger %,Numbers %,Dice %,Accuracy %,Score,Sent to the server\r\n',
    );
  });

  it('names the columns and the games in Russian for a Russian interface', async () => {
    await putLocal(s.fake, 'game_kubiki', 20260315, 1, 1);
    expect(await gameRecords(s, 'ru')).toEqual([
      'День,Ключ игры,Игра,Попытки,Угадано,Процент',
      '2026-03-15,game_kubiki,Кубики,1,1,100',
    ]);
  });

  // One win of 8 is 12.5 percent, written as 13. With nothing queued there is no upload either, so
  // the day list is the only request.
  it('keeps the device figures of days and games the server does not know', async () => {
    await putLocal(s.fake, 'game_kubiki', 20260314, 8, 1);
    await putLocal(s.fake, 'game_tournament', 20260314, 2, 1);
    expect(await gameRecords(s)).toEqual([
      'Day,Game key,Game,Attempts,Wins,Percent',
      '2026-03-14,game_kubiki,Dice,8,1,13',
      '2026-03-14,game_tournament,Tournament,2,1,50',
    ]);
    // A day the server does not list is not asked for.
    expect(s.fake.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/user-progress-days',
    ]);
  });

  it('adds the days and games only the server knows, oldest day first', async () => {
    s.server = {
      20260315: [{ game_id: 4, total: 10, correct: 3, percent: 30 }],
      20250101: [{ game_id: 1, total: 5, correct: 5, percent: 100 }],
    };
    expect(await gameRecords(s)).toEqual([
      'Day,Game key,Game,Attempts,Wins,Percent',
      '2025-01-01,game_carts_state_game,Cards,5,5,100',
      '2026-03-15,game_numbers_9,Numbers,10,3,30',
    ]);
  });

  // Replacement goes by game within a day, and figures are not summed: 5 of 10 on the device gives
  // way to 7 of 12, not 12 of 22. Foresight has no server row that day and keeps its 1 of 4.
  it("lets the server's figures of a game replace the device's, as the statistics screen does", async () => {
    await putLocal(s.fake, 'game_kubiki', 20260315, 10, 5);
    await putLocal(s.fake, 'game_foresight_1', 20260315, 4, 1);
    s.server = { 20260315: [{ game_id: 5, total: 12, correct: 7, percent: 58 }] };
    const records = await gameRecords(s);
    expect(records.slice(1)).toEqual([
      '2026-03-15,game_kubiki,Dice,12,7,58',
      '2026-03-15,game_foresight_1,Foresight,4,1,25',
    ]);
    // The question mark keeps the day list's path, 'user-progress-days', from matching. The stamp
    // must be the local one: midnight of the 15th at UTC+3 is 21:00 UTC on the 14th, so a day
    // taken in UTC would ask for 20260314.
    const dayRequest = s.fake.http.requests.find((r) => r.url.includes('user-progress-day?'));
    expect(new URL(dayRequest!.url).searchParams.get('day')).toBe('20260315');
  });

  it('uploads the waiting attempts before the server figures are read', async () => {
    // Without `trySendNow: false` the attempt could be sent here, and the order of the calls below
    // would no longer show that the build does the upload.
    await s.services.gameStats.recordAttempt('game_kubiki', true, 'Dice', { trySendNow: false });
    await s.exporter.build('en', dataExportTextsEn);
    const calls = s.fake.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
    // The upload is answered with 404, and the day list is still asked for: a failed upload does
    // not stop the export.
    expect(calls.slice(0, 2)).toEqual(['POST /api/user-progress', 'GET /api/user-progress-days']);
  });

  it('exports the device figures alone when offline, and says so', async () => {
    await putLocal(s.fake, 'game_kubiki', 20260314, 8, 1);
    // Every request now fails, the day list included. A missing list is what makes the source
    // 'local'; a failed single day gives 'partial'.
    s.server = 'offline';
    const { source } = await s.exporter.build('en', dataExportTextsEn);
    expect(source).toBe('local');
    expect((await gameRecords(s)).slice(1)).toEqual(['2026-03-14,game_kubiki,Dice,8,1,13']);
  });

  it('keeps the device figures of a day the server lists but fails to give', async () => {
    await putLocal(s.fake, 'game_kubiki', 20260314, 8, 1);
    s.server = { 20260315: [{ game_id: 4, total: 10, correct: 3, percent: 30 }] };
    // The 14th is listed but has no rows, so its read gets a 500 and counts as unread. Its device
    // figures stay, while the 15th is still filled from the server.
    s.serverDayList = [20260314, 20260315];
    const { source } = await s.exporter.build('en', dataExportTextsEn);
    expect(source).toBe('partial');
    expect((await gameRecords(s)).slice(1)).toEqual([
      '2026-03-14,game_kubiki,Dice,8,1,13',
      '2026-03-15,game_numbers_9,Numbers,10,3,30',
    ]);
  });

  it('guards a stored game key that would run as a formula and skips stamps of no real day', async () => {
    // No title is passed, so the key doubles as the title and both cells need the guard.
    await putLocal(s.fake, '=HYPERLINK("http://x")', 20260315, 1, 0);
    s.server = {};
    // Month 13 and 30 February do not come back as the same stamp after a round trip through a
    // calendar date, so both are dropped before any day is read.
    s.serverDayList = [20261399, 20260230];
    expect((await gameRecords(s)).slice(1)).toEqual([
      `2026-03-15,"'=HYPERLINK(""http://x"")","'=HYPERLINK(""http://x"")",1,0,0`,
    ]);
  });

  it('lists the daily tests by day: the five stages, accuracy, score and whether the server has it', async () => {
    const store = new DtStore(s.fake.preferences);
    // An entry that is not a result is left out.
    await s.fake.preferences.setString('dt_completed_by_day', '{"20260310": 5}');
    const stage = (gameKey: string, correct: number, total = 10) =>
      new DtStageResult({ gameKey, correct, total, durationMs: 1000 });
    // The totals of 0 do not match the stages on purpose of the table: it takes accuracy and score
    // from the result itself and works out only the stage percentages. 56.66666 is written as
    // 56.7.
    const result = (dayKey: string, isSynced: boolean, stages: DtStageResult[]) =>
      new DtCompletedResult({
        dayKey,
        stageResults: stages,
        correctTotal: 0,
        attemptsTotal: 0,
        accuracyPercent: 56.66666,
        durationMs: 60_000,
        scoreNorm: 567,
        completedAtMs: NOW,
        isSynced,
        nickname: 'n',
        place: null,
      });
    await store.saveCompletedResult(
      result('20260315', false, [
        stage('game_carts_state_game', 7),
        stage('game_foresight_1', 5),
        stage('game_lt_rt_up_dn', 2, 3),
        stage('game_numbers_9', 1),
        stage('game_kubiki', 10),
      ]),
    );
    // Saved second but dated earlier, so its row must come first. The four stages it lacks are
    // written as 0.
    await store.saveCompletedResult(result('20260301', true, [stage('game_kubiki', 4)]));
    const { file } = await s.exporter.build('en', dataExportTextsEn);
    // The second part is the daily-test table. It ends with the file's last CRLF, which leaves an
    // empty string for the filter to drop.
    expect(file.text.split('\r\n\r\n')[1]!.split('\r\n').filter(Boolean)).toEqual([
      'Day,Cards %,Foresight %,Success / Danger %,Numbers %,Dice %,Accuracy %,Score,Sent to the server',
      '2026-03-01,0,0,0,0,40,56.7,567,yes',
      '2026-03-15,70,50,66.7,10,100,56.7,567,no',
    ]);
  });

  it('reports a download the browser refused', async () => {
    // Building the file still works; the refusal comes from the save, and `exportData` lets it
    // through to the caller.
    s.fake.downloads.failing = true;
    await expect(s.exporter.exportData('en', dataExportTextsEn)).rejects.toThrow('refused');
  });
});

describe('DataExportState', () => {
  // The host is built over a real navigator with a sheet on top, so messages reach the real snack
  // bar controller. `calls` is returned as a function because a plain number would be copied as 0
  // before any export ran.
  function stateWith(exportData: () => Promise<ExportSource>) {
    const { fake } = createTestServices();
    const navigator = new AppNavigator(fake.history, fake.time);
    navigator.setInitial({ name: 'menu', build: () => null });
    const sheet = navigator.pushRoute({ kind: 'sheet', name: 'user-menu', build: () => null });
    const snackBars = new SnackBarController(fake.time);
    const host = createPageHost(sheet, navigator, snackBars, fake.haptics, () =>
      localizationsFor('en'),
    );
    let calls = 0;
    const state = new DataExportState(host, {
      exportData: () => {
        calls++;
        return exportData();
      },
    });
    return { state, snackBars, calls: () => calls };
  }

  // Each case holds a function, so the rejected promise is created only when the state calls it
  // and can handle it.
  it.each<[string, () => Promise<ExportSource>, string]>([
    ['merged', async () => 'merged', 'Data exported'],
    ['partial', async () => 'partial', dataExportTextsEn.exportedPartly],
    ['local', async () => 'local', dataExportTextsEn.exportedOffline],
    ['failed', () => Promise.reject(new Error('refused')), 'Could not export the data'],
  ])('tells a %s export', async (_name, exportData, message) => {
    const { state, snackBars } = stateWith(exportData);
    // This resolves for the failed export too: the state turns the error into a message and clears
    // its busy flag.
    await state.exportData();
    expect(snackBars.current?.message).toBe(message);
    expect(state.busy).toBe(false);
  });

  it('runs one export at a time', async () => {
    // Assigned when the stub's promise is created, which keeps the first export pending until the
    // test ends it.
    let finish!: (source: ExportSource) => void;
    const { state, calls } = stateWith(() => new Promise((resolve) => (finish = resolve)));
    const first = state.exportData();
    expect(state.busy).toBe(true);
    // The second call has to return while the first is still pending. If it waited for the first,
    // the test would hang, as `finish` is called only afterwards.
    await state.exportData();
    finish('merged');
    await first;
    expect(calls()).toBe(1);
  });
});
