/*
 * Runs the export behind the button and turns its outcome into one snack bar message. Listeners
 * are notified when an export starts and when it ends, whether it succeeded or threw.
 */
import { ChangeNotifier } from '../../core/foundation/change_notifier';
import type { PageHost } from '../../core/navigation/page_host';
import type { DataExporter, ExportSource } from './data_export';
import { dataExportTexts, type DataExportTexts } from './data_export_texts';

/** Long enough to read the offline note. */
export const EXPORT_SNACK_MS = 4000;

function messageOf(source: ExportSource, t: DataExportTexts): string {
  switch (source) {
    case 'merged':
      return t.exported;
    case 'partial':
      return t.exportedPartly;
    case 'local':
      return t.exportedOffline;
  }
}

/** The user menu's export button: one export at a time, and a word on what it held. */
export class DataExportState extends ChangeNotifier {
  busy = false;

  constructor(
    private readonly host: PageHost,
    private readonly exporter: Pick<DataExporter, 'exportData'>,
  ) {
    super();
  }

  async exportData(): Promise<void> {
    // Checked and set with no await between, so a second tap cannot start another export.
    if (this.busy) return;
    const t = dataExportTexts(this.host.l10n);
    this.busy = true;
    this.notifyListeners();
    let message: string;
    try {
      message = messageOf(await this.exporter.exportData(this.host.l10n.languageCode, t), t);
    } catch {
      message = t.failed;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
    // The sheet may have been closed during the export; the file is still made, but no message is
    // shown.
    if (this.host.mounted) this.host.showSnackBar(message, EXPORT_SNACK_MS);
  }
}
