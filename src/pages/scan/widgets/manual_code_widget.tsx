import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import styles from './manual_code_widget.module.css';

/**
 * A code as the agent typed it, in the form the service's tokens take: the spaces and dashes that
 * group it for reading aloud dropped, and letters lowercased (tokens are lowercase hexadecimal).
 */
export function normalizeTypedCode(text: string): string {
  return text.replace(/[\s\-\u2010-\u2015]+/g, '').toLowerCase();
}

interface Props {
  onSubmit: (code: string) => void;
  onCancel: () => void;
}

/** The ticket's code typed or pasted, for a screen too damaged or dim for the camera. */
export function ManualCodeWidget({ onSubmit, onCancel }: Props) {
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (normalizeTypedCode(code) !== '') onSubmit(code);
  };

  return (
    <form className={styles.form} onSubmit={submit} aria-label="Saisie du code">
      <input
        ref={input}
        className={`labelSmall ${styles.input}`}
        value={code}
        onChange={(event) => setCode(event.target.value)}
        aria-label="Code du ticket"
        placeholder="Code du ticket"
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
      />
      <div className={styles.buttons}>
        <button type="button" className={`labelSmall ${styles.cancel}`} onClick={onCancel}>
          Annuler
        </button>
        <button
          type="submit"
          className={`labelSmall ${styles.submit}`}
          disabled={normalizeTypedCode(code) === ''}
        >
          Vérifier
        </button>
      </div>
    </form>
  );
}
