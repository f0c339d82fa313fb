/*
 * Draws the export card and joins its button to a state object that runs the export. The state
 * holds the busy flag and notifies on each change; the redraw then passes null instead of a
 * handler, which holds the button until the export ends.
 */
import { useState } from 'react';
import { usePageHost } from '../../core/navigation/navigation_context';
import { useServices } from '../../core/services/app_services_context';
import { useListenable } from '../../core/ui/use_listenable';
import { useL10n } from '../../l10n/l10n_context';
import { DataExporter, dataExportPortsOf } from './data_export';
import { DataExportState } from './data_export_state';
import { dataExportTexts } from './data_export_texts';
import { CardBox, SectionTitle, SheetSecondaryButton } from './sheet_parts';
import styles from './data_export_section.module.css';

/** The user menu's "Your data" part: the export of one's own figures as a CSV file. */
export function DataExportSection() {
  const host = usePageHost();
  const l10n = useL10n();
  const services = useServices();
  // The initializer runs for the first drawing only: a new state at each redraw would forget a
  // running export.
  const [state] = useState(
    () => new DataExportState(host, new DataExporter(dataExportPortsOf(services))),
  );
  useListenable(state);
  const t = dataExportTexts(l10n);
  return (
    <>
      <SectionTitle>{t.section}</SectionTitle>
      <CardBox testId="data-card">
        <p className={styles.hint}>{t.hint}</p>
        <SheetSecondaryButton
          full
          label={t.exportData}
          testId="export-data"
          onPress={state.busy ? null : () => void state.exportData()}
        />
      </CardBox>
    </>
  );
}
