import { useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import styles from './custom_bottom_navigator.module.css';

/** One tab of the home container. */
export interface BottomItem {
  /** The icon in black. */
  readonly icon: ReactNode;
  /** The same icon in the primary colour, for the highlighted tab. */
  readonly active_icon?: ReactNode;
  readonly screen: ComponentType;
  readonly label: string;
}

interface Props {
  items: readonly BottomItem[];
  onTap: (index: number) => void;
  initialIndex?: number | null;
}

/** The fixed bottom bar of the home container: every item always shown with its label. */
export function CustomBottomNavigator({ items, onTap, initialIndex }: Props) {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex ?? 0);
  return (
    <nav className={styles.bar} aria-label="Navigation principale">
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? `${styles.item} ${styles.selected}` : styles.item}
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              setSelectedIndex(index);
              onTap(index);
            }}
          >
            <span className={styles.icon}>{selected ? (item.active_icon ?? item.icon) : item.icon}</span>
            <span className={`titleSmall ${styles.label}`}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
