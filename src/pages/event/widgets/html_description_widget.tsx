import { useMemo } from 'react';
import type { MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import styles from './html_description_widget.module.css';

// Links are shown but lead nowhere; forms, frames, styles and media players never come through.
const forbiddenTags = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'iframe',
  'object',
  'embed',
  'audio',
  'video',
  'source',
  'track',
];
// Besides links, every attribute that makes the browser fetch something other than an image's src.
const forbiddenAttributes = [
  'style',
  'href',
  'xlink:href',
  'target',
  'action',
  'formaction',
  'srcset',
  'background',
  'poster',
];

/** The hosts of the given addresses (the service's own media addresses), as `URL.host`. */
export function mediaHostsOf(addresses: readonly string[]): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const address of addresses) {
    const url = absoluteUrl(address);
    if (url && isWebUrl(url)) hosts.add(url.host);
  }
  return hosts;
}

// An address resolves as the browser would load it from this page.
function absoluteUrl(address: string): URL | null {
  if (address.trim() === '') return null;
  try {
    return new URL(address, document.baseURI);
  } catch {
    return null;
  }
}

function isWebUrl(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

// One instance of our own, so its hooks reach no other use of the library.
const purifier = DOMPurify(window);
// Set once: handed to every call, the settings would be read anew each time.
purifier.setConfig({
  FORBID_TAGS: forbiddenTags,
  FORBID_ATTR: forbiddenAttributes,
  ALLOW_DATA_ATTR: false,
});
let imageHosts: ReadonlySet<string> = new Set();

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return;
  const image = node as Element;
  const url = absoluteUrl(image.getAttribute('src') ?? '');
  // An image elsewhere would tell another host who reads this page: it is dropped.
  if (!url || !isWebUrl(url) || !imageHosts.has(url.host)) {
    image.remove();
    return;
  }
  image.setAttribute('referrerpolicy', 'no-referrer');
  image.setAttribute('loading', 'lazy');
});

/**
 * The service's HTML, cleaned of scripts, handlers and link targets; images are kept only from
 * `mediaHosts`.
 */
export function sanitizeDescription(html: string, mediaHosts: ReadonlySet<string>): string {
  // The cleaner sets itself up anew on every call, even for nothing to clean.
  if (html === '') return '';
  imageHosts = mediaHosts;
  try {
    return purifier.sanitize(html);
  } finally {
    imageHosts = new Set();
  }
}

interface Props {
  html: string;
  /** The service's own media addresses: an image of the HTML is kept only from one of their hosts. */
  mediaAddresses: readonly string[];
}

export function HtmlDescriptionWidget({ html, mediaAddresses }: Props) {
  // Hosts hold no spaces: joined, they make a key that changes only when the hosts do.
  const hostsKey = [...mediaHostsOf(mediaAddresses)].sort().join(' ');
  const clean = useMemo(() => sanitizeDescription(html, new Set(hostsKey.split(' '))), [html, hostsKey]);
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
