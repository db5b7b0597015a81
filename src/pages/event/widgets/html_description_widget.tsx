import { useMemo } from 'react';
import type { MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import styles from './html_description_widget.module.css';

// Links are shown but lead nowhere; forms, frames and styles never come through.
const forbiddenTags = ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'object', 'embed'];
const forbiddenAttributes = ['style', 'href', 'xlink:href', 'target', 'action', 'formaction', 'srcset'];

/** The service's HTML, cleaned of scripts, handlers and link targets. */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
  });
}

export function HtmlDescriptionWidget({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeDescription(html), [html]);
  // Belt and braces: even a link that slipped through goes nowhere.
  const swallowLinks = (event: MouseEvent) => {
    if ((event.target as Element).closest('a')) event.preventDefault();
  };
  return (
    <div
      className={`displayMedium ${styles.html}`}
      data-testid="event-description"
      onClick={swallowLinks}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
