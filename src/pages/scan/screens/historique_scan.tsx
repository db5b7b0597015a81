import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';

/** Stands in for the scan history tab until its screen lands. */
export function HistoriqueScan() {
  return <DataIsEmptyWidget />;
}
