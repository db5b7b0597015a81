/*
 * Draws a button whose border colour the caller must give and which stays disabled as long as it
 * has no onPressed. A textStyle replaces the labelSmall class instead of adding to it.
 */
import type { CSSProperties } from 'react';
import styles from './custom_outlined_button.module.css';

interface Props {
  onPressed?: () => void;
  text: string;
  textStyle?: CSSProperties;
  borderColor: string;
  className?: string;
}

/** The outlined button, 45 high with corners of 8. */
export function CustomOutlinedButton({ onPressed, text, textStyle, borderColor, className }: Props) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ borderColor }}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <span className={textStyle ? styles.text : `labelSmall ${styles.text}`} style={textStyle}>
        {text}
      </span>
    </button>
  );
}
