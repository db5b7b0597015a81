import styles from './shimmer_widget.module.css';

interface Props {
  height: number | string;
  width: number | string;
  borderRadius: number | string;
}

/** A loading placeholder with a light band sweeping across it once per second. */
export function ShimmerWidget({ height, width, borderRadius }: Props) {
  return <div className={styles.shimmer} style={{ height, width, borderRadius }} aria-hidden="true" />;
}
