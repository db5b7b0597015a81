import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useScrollEnd } from '../platform/use_scroll_end';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import { DataIsEmptyWidget } from './data_is_empty_widget';
import { RefreshIndicator } from './refresh_indicator';
import { ReloadErrorWidget } from './reload_error_widget';
import styles from './paged_list_area.module.css';

interface PagedListAreaProps {
  /** The first page is loading. */
  loading: boolean;
  /** The first page failed: the reload element shows. */
  failed: boolean;
  empty: boolean;
  /** The search the list shows: an empty list then says it found nothing for it. */
  search?: string;
  /** A further page is loading: the indicator under the list shows. */
  loadingMore: boolean;
  onRefresh: () => Promise<unknown>;
  /**
   * Asked when the list is scrolled to its very end: the further page's load, or undefined when
   * there is none to ask for. Only one runs at a time.
   */
  onEnd: () => Promise<unknown> | undefined;
  /** The loaded list. */
  children: ReactNode;
  className?: string;
}

/** The area of a paged list: first-load spinner, reload, empty, or the list, with pull-to-refresh. */
export function PagedListArea(props: PagedListAreaProps) {
  const { loading, failed, empty, search, loadingMore, onRefresh, onEnd, children, className } = props;
  const list = useRef<HTMLDivElement>(null);
  const loadingFurther = useRef(false);

  const endMarker = useScrollEnd(list, () => {
    if (loadingFurther.current) return;
    const further = onEnd();
    if (!further) return;
    loadingFurther.current = true;
    void further.finally(() => {
      loadingFurther.current = false;
    });
  });

  const area = () => {
    if (loading) {
      return (
        <div className={styles.centre}>
          <CustomCircleProgressIndicator />
        </div>
      );
    }
    if (failed || empty) {
      // Always scrollable, so the empty and error states can be pulled down too.
      return (
        <RefreshIndicator onRefresh={onRefresh}>
          <div className={styles.fill}>
            {failed ? (
              <ReloadErrorWidget onReload={() => void onRefresh()} />
            ) : (
              <DataIsEmptyWidget search={search} />
            )}
          </div>
        </RefreshIndicator>
      );
    }
    return (
      <RefreshIndicator onRefresh={onRefresh} ref={list}>
        {children}
        <span ref={endMarker} className={styles.end} aria-hidden="true" />
      </RefreshIndicator>
    );
  };

  return (
    <>
      <div className={`${styles.area} ${className ?? ''}`}>{area()}</div>
      {loadingMore ? (
        <div className={styles.more}>
          <CustomCircleProgressIndicator label="Chargement de la suite" />
        </div>
      ) : null}
    </>
  );
}
