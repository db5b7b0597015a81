import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';

/** Stands in for the ticket scanning tab until its screen lands. */
export function ScanScreen() {
  return <DataIsEmptyWidget />;
}
