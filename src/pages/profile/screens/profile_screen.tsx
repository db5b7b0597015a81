import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';

/** Stands in for the profile tab until its screen lands. */
export function ProfileScreen() {
  return <DataIsEmptyWidget />;
}
