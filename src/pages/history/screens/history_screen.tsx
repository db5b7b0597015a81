import { useEffect } from 'react';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import { OrderStatus } from '../../../cubit/order/order_state';
import type { OrderModel } from '../../../models/order_model';
import { SearchCubit } from '../../../cubit/search/search_cubit';
import { useCubit, useCubitListener, useOwnedCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useFirstScreenful } from '../../../platform/use_first_screenful';
import { router } from '../../../router';
import { VariableUtils } from '../../../utils/variable_utils';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { PagedListArea } from '../../../widgets/paged_list_area';
import { SearchBarCard } from '../../../widgets/search_bar_card';
import { WindowedList } from '../../../widgets/windowed_list';
import { HeaderHistoryWidget } from '../widgets/header_history_widget';
import { HistoryOrderCard } from '../widgets/history_order_card';
import { UnconfirmedOrdersWidget } from '../widgets/unconfirmed_orders_widget';
import { OfflineNotice } from '../widgets/offline_notice';
import styles from './history_screen.module.css';

const openOrder = (order: OrderModel) => void router.push('/history_detail', order);
const orderKey = (order: OrderModel, index: number) => `${order.id}_${index}`;
const orderCard = (order: OrderModel) => <HistoryOrderCard order={order} onTap={openOrder} />;
// As the list's style spaces its cards.
const listSpacing = { gap: 20, sides: 20, end: 20 };

/** Purchases enough to fill a phone's list under the search field; the first page brings ten. */
const firstScreenful = 4;

/** The signed-in user's purchases, newest as the service sends them, searchable and paged. */
export function HistoryScreen() {
  const orderCubit = useProvided(OrderCubit);
  // This list's own search text: another list's search never filters this one.
  const searchCubit = useOwnedCubit(() => new SearchCubit());
  const state = useCubit(orderCubit);
  const search = useCubit(searchCubit);
  const shown = useFirstScreenful(state.orderList.length, firstScreenful);

  useEffect(() => {
    void orderCubit.allOrders(null);
    // A paid order the service could not confirm at the time is confirmed now.
    void orderCubit.confirmPendingOrders();
  }, [orderCubit]);

  // A cleared field is "", not null: null would keep the old search for further pages.
  useCubitListener(searchCubit, (text) => void orderCubit.allOrders(text));

  const refresh = () => orderCubit.allOrders(searchCubit.state);

  // The network's return brings the service's answer in place of the kept copy, and tries again
  // the paid orders still waiting for their confirmation.
  useEffect(() => {
    const backOnline = () => {
      if (orderCubit.state.historyKeptAt !== '') void orderCubit.allOrders(searchCubit.state);
      if (orderCubit.state.unconfirmedOrders.length > 0) void orderCubit.confirmPendingOrders();
    };
    window.addEventListener('online', backOnline);
    return () => window.removeEventListener('online', backOnline);
  }, [orderCubit, searchCubit]);

  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.screen}>
          <HeaderHistoryWidget />
          <OfflineNotice keptAt={state.historyKeptAt} />
          <div className={styles.search}>
            <SearchBarCard
              hintText="Rechercher un achat passé"
              onChanged={(text) => searchCubit.onSearchChanged(text)}
            />
          </div>
          <UnconfirmedOrdersWidget />
          <PagedListArea
            className={styles.area}
            // Before its first page is asked for, the list is not "empty" yet: the spinner shows.
            loading={state.orderStatus === OrderStatus.initial || state.orderStatus === OrderStatus.loading}
            failed={state.orderStatus === OrderStatus.error}
            empty={state.orderList.length === 0}
            search={search}
            loadingMore={state.orderMoreStatus === OrderStatus.loading}
            onRefresh={refresh}
            onEnd={() =>
              VariableUtils.orderTotalPage < orderCubit.state.orderListCurrentPage
                ? undefined
                : orderCubit.orderMore()
            }
          >
            <WindowedList
              items={state.orderList.slice(0, shown)}
              label="Achats"
              className={styles.list}
              itemKey={orderKey}
              renderItem={orderCard}
              estimatedHeight={115}
              spacing={listSpacing}
            />
          </PagedListArea>
        </div>
      }
    />
  );
}
