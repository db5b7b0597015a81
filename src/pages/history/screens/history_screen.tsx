import { useEffect, useRef } from 'react';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import { OrderStatus } from '../../../cubit/order/order_state';
import { SearchCubit } from '../../../cubit/search/search_cubit';
import { useCubit, useCubitListener } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useScrollEnd } from '../../../platform/use_scroll_end';
import { router } from '../../../router';
import { VariableUtils } from '../../../utils/variable_utils';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { DataIsEmptyWidget } from '../../../widgets/data_is_empty_widget';
import { RefreshIndicator } from '../../../widgets/refresh_indicator';
import { ReloadErrorWidget } from '../../../widgets/reload_error_widget';
import { SearchBarCard } from '../../../widgets/search_bar_card';
import { HeaderHistoryWidget } from '../widgets/header_history_widget';
import { HistoryOrderCard } from '../widgets/history_order_card';
import styles from './history_screen.module.css';

const orNull = (text: string): string | null => (text === '' ? null : text);

/** The signed-in user's purchases, newest as the service sends them, searchable and paged. */
export function HistoryScreen() {
  const orderCubit = useProvided(OrderCubit);
  const searchCubit = useProvided(SearchCubit);
  const state = useCubit(orderCubit);
  const listRef = useRef<HTMLDivElement>(null);
  const loadingMore = useRef(false);

  useEffect(() => {
    void orderCubit.allOrders(null);
    // A paid order the service could not confirm at the time is confirmed now.
    void orderCubit.confirmPendingOrders();
  }, [orderCubit]);

  useCubitListener(searchCubit, (text) => void orderCubit.allOrders(orNull(text)));

  const refresh = () => orderCubit.allOrders(orNull(searchCubit.state));

  useScrollEnd(listRef, () => void loadMore());

  async function loadMore(): Promise<void> {
    if (loadingMore.current) return;
    if (VariableUtils.orderTotalPage < orderCubit.state.orderListCurrentPage) return;
    loadingMore.current = true;
    try {
      await orderCubit.orderMore();
    } finally {
      loadingMore.current = false;
    }
  }

  const area = () => {
    if (state.orderStatus === OrderStatus.loading) {
      return (
        <div className={styles.centre}>
          <CustomCircleProgressIndicator />
        </div>
      );
    }
    if (state.orderStatus === OrderStatus.error) {
      return (
        <RefreshIndicator onRefresh={refresh}>
          <div className={styles.fill}>
            <ReloadErrorWidget onReload={() => void refresh()} />
          </div>
        </RefreshIndicator>
      );
    }
    if (state.orderList.length === 0) {
      return (
        <RefreshIndicator onRefresh={refresh}>
          <div className={styles.fill}>
            <DataIsEmptyWidget />
          </div>
        </RefreshIndicator>
      );
    }
    return (
      <RefreshIndicator onRefresh={refresh} ref={listRef}>
        <ul className={styles.list} aria-label="Achats">
          {state.orderList.map((order, index) => (
            <li key={`${order.id}_${index}`}>
              <HistoryOrderCard order={order} onTap={() => void router.push('/history_detail', order)} />
            </li>
          ))}
        </ul>
      </RefreshIndicator>
    );
  };

  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.screen}>
          <HeaderHistoryWidget />
          <div className={styles.search}>
            <SearchBarCard
              hintText="Rechercher un achat passé"
              onChanged={(text) => searchCubit.onSearchChanged(text)}
            />
          </div>
          <div className={styles.area}>{area()}</div>
          {state.orderMoreStatus === OrderStatus.loading ? (
            <div className={styles.more}>
              <CustomCircleProgressIndicator />
            </div>
          ) : null}
        </div>
      }
    />
  );
}
