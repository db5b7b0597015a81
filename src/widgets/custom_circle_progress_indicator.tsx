/*
 * Draws a ring as an SVG circle whose dash covers the wanted fraction, or a spinning quarter arc
 * when there is no usable value.
 */
import styles from './custom_circle_progress_indicator.module.css';

interface Props {
  color?: string;
  /** Fraction from 0 to 1; turning endlessly when absent. */
  value?: number | null;
  size?: number;
  label?: string;
}

const radius = 20;
/**
 * About 125.66, so a value of 0.5 gives a dash of about 62.83.
 */
const circumference = 2 * Math.PI * radius;

export function CustomCircleProgressIndicator({ color, value, size = 36, label = 'Chargement' }: Props) {
  // NaN and the infinities count as no value, just like null.
  const determinate = typeof value === 'number' && Number.isFinite(value);
  // Values out of range are clamped: 1.4 draws a full ring and is announced as 100.
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <svg
      className={determinate ? styles.indicator : `${styles.indicator} ${styles.spinning}`}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      <circle
        cx="24"
        cy="24"
        r={radius}
        fill="none"
        stroke={color ?? 'var(--color-primary)'}
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray={`${fraction * circumference} ${circumference}`}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}
