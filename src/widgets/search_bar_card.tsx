import { useState } from 'react';
import Search from 'lucide-react/icons/search';
import styles from './search_bar_card.module.css';

interface Props {
  hintText: string;
  /** Called with the whole text at each change. */
  onChanged: (value: string) => void;
  initialValue?: string;
}

/** The white search field at the top of the list screens. */
export function SearchBarCard({ hintText, onChanged, initialValue = '' }: Props) {
  const [text, setText] = useState(initialValue);
  return (
    <div className={styles.box}>
      <Search className={styles.icon} size={20} aria-hidden="true" />
      <input
        type="search"
        className={`displayMedium ${styles.input}`}
        value={text}
        placeholder={hintText}
        aria-label={hintText}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => {
          setText(event.target.value);
          onChanged(event.target.value);
        }}
        onKeyDown={(event) => {
          // The list follows the text as it is typed: "search" only closes the keyboard.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </div>
  );
}
