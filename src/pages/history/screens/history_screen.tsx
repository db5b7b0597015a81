import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';

/** Stands in for the purchase history tab until its screen lands. */
export function HistoryScreen() {
  return <DataIsEmptyWidget />;
}
