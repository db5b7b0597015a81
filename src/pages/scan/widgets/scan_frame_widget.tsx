import styles from './scan_frame_widget.module.css';

interface Props {
  side: number;
  color: string;
}

const corners = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const;

/** The square the code is aimed at: four 40 × 40 corner brackets drawn 4 wide. */
export function ScanFrameWidget({ side, color }: Props) {
  return (
    <div className={styles.frame} style={{ width: side, height: side }} data-testid="scan-frame">
      {corners.map((corner) => (
        <span key={corner} className={`${styles.corner} ${styles[corner]}`} style={{ borderColor: color }} />
      ))}
    </div>
  );
}
