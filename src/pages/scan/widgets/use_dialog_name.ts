/*
 * Puts an accessible name on the dialog element around some content before the browser paints, and
 * takes it off on unmount or when the name changes.
 */
import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';

export type DialogName = { readonly labelledBy: string } | { readonly label: string };

/** Names the dialog route holding `content`, so assistive technology announces what it is. */
export function useDialogName(content: RefObject<HTMLElement | null>, name: DialogName): void {
  const [attribute, value] =
    'label' in name ? ['aria-label', name.label] : ['aria-labelledby', name.labelledBy];
  useLayoutEffect(() => {
    const dialog = content.current?.closest('[role="dialog"]');
    // A name already on the dialog wins, and no cleanup is returned, so it is not removed later
    // either.
    if (!dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
    dialog.setAttribute(attribute, value);
    return () => dialog.removeAttribute(attribute);
  }, [content, attribute, value]);
}
