import type { CSSProperties } from 'react';
import { bannerClearAttribute } from '../platform/banner_host';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import styles from './custom_elevated_button.module.css';

interface Props {
  onPressed?: () => void;
  text: string;
  /** Shows a spinner beside the text; the button stays pressable. */
  isLoading?: boolean;
  borderRadius?: number | string;
  textStyle?: CSSProperties;
  backgroundColor?: string;
  type?: 'button' | 'submit';
  className?: string;
  /** A screen's main action at its bottom edge: banners rise above it instead of covering it. */
  keepClearOfBanners?: boolean;
}

/** The filled button of the screens, 45 high. */
export function CustomElevatedButton({
  onPressed,
  text,
  isLoading = false,
  borderRadius = 25,
  textStyle,
  backgroundColor,
  type = 'button',
  className,
  keepClearOfBanners = false,
}: Props) {
  return (
    <button
      type={type}
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ borderRadius, background: backgroundColor ?? 'var(--color-primary)' }}
      disabled={!onPressed && type !== 'submit'}
      aria-busy={isLoading || undefined}
      {...(keepClearOfBanners ? { [bannerClearAttribute]: '' } : {})}
      onClick={onPressed}
    >
      <span
        className={textStyle ? styles.text : `labelSmall ${styles.text} ${styles.bold}`}
        style={textStyle}
      >
        {text}
      </span>
      {isLoading ? (
        <span className={styles.spinner} aria-hidden="true">
          <CustomCircleProgressIndicator color="#fff" size={20} />
        </span>
      ) : null}
    </button>
  );
}
