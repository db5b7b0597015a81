import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import ImageIcon from 'lucide-react/icons/image';
import ImageOff from 'lucide-react/icons/image-off';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import styles from './img_wid.module.css';
import { useNearScreen } from '../platform/use_near_screen';
import assetSizes from './asset_sizes.json';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none';

export interface ImageOptions {
  fit?: ImageFit;
  width?: number | string;
  /** Empty (the default) marks the picture as decorative. */
  alt?: string;
}

// ---------------------------------------------------------------- shared presentation

function FailureIcon({ color = 'var(--color-primary)' }: { color?: string }) {
  return (
    <span className={styles.centre} role="img" aria-label="Image indisponible">
      <ImageOff size={50} color={color} aria-hidden="true" />
    </span>
  );
}

interface FadeInProps {
  src: string;
  alt: string;
  /** True when the picture was at hand at once: no fade then. */
  instant?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The picture's own size, when known, so that its box is kept before it arrives. */
  size?: readonly [number, number];
  onLoad?: () => void;
  onError: () => void;
}

/** Transparent until its first frame, then fades in over 1 s, unless the picture was available at once. */
function FadeInImage({ src, alt, instant = false, className, style, size, onLoad, onError }: FadeInProps) {
  const ref = useRef<HTMLImageElement>(null);
  const [look, setLook] = useState<'hidden' | 'fading' | 'shown'>(instant ? 'shown' : 'hidden');
  useLayoutEffect(() => {
    const image = ref.current;
    // Already decoded (from the memory cache) before the first paint.
    if (image?.complete && image.naturalWidth > 0) {
      setLook('shown');
      onLoad?.();
    }
    // Only the first drawing can find the picture already at hand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <img
      ref={ref}
      src={src}
      alt={alt}
      className={[styles.fade, styles[look], className].filter(Boolean).join(' ')}
      style={style}
      width={size?.[0]}
      height={size?.[1]}
      decoding="async"
      onLoad={() => {
        setLook((current) => (current === 'hidden' ? 'fading' : current));
        onLoad?.();
      }}
      onError={onError}
    />
  );
}

// ---------------------------------------------------------------- assets

/** The asset's path inside the public folder ("assets/logos/LOGO.png"), however it was written. */
const assetFile = (path: string) => path.replace(/^\/+/, '');

function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + assetFile(path);
}

const knownAssetSizes: Record<string, number[] | undefined> = assetSizes;

/** The asset's width and height in pixels, as rendered by scripts/make_assets.ts. */
function assetSize(path: string): readonly [number, number] | undefined {
  const [width, height] = knownAssetSizes[assetFile(path)] ?? [];
  return width !== undefined && height !== undefined ? [width, height] : undefined;
}

function AssetImage({ path, fit, width, alt = '' }: ImageOptions & { path: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <FailureIcon />;
  return (
    <FadeInImage
      src={assetUrl(path)}
      alt={alt}
      className={styles.asset}
      style={{ objectFit: fit, width }}
      size={assetSize(path)}
      onError={() => setFailed(true)}
    />
  );
}

/** An application asset ("assets/logos/LOGO.png"), with the given fit and width. */
export function imageAsset(path: string, options: ImageOptions = {}): ReactElement {
  return <AssetImage key={path} path={path} {...options} />;
}

// ---------------------------------------------------------------- network

/**
 * Pictures already drawn once in this visit: the browser holds them in its cache, so a list drawn
 * again (a tab opened anew) asks for them at once instead of waiting to come near the screen.
 */
const drawnPictures = new Set<string>();

type NetworkLoad = 'loading' | 'loaded' | 'failed';

/**
 * Drawn by the img element itself, so each picture costs one request whatever CORS headers its
 * host sends, and its decoding stays off the page's thread. The indicator turns without a value:
 * these pictures arrive in a moment, and a share of bytes would mostly be read under a thumb.
 */
function NetworkImage({ url, alt = '' }: { url: string; alt?: string }) {
  const [load, setLoad] = useState<NetworkLoad>('loading');
  const frame = useRef<HTMLSpanElement>(null);
  // Any picture not drawn before waits until it is about to be seen.
  const near = useNearScreen(frame);
  const wanted = near || drawnPictures.has(url);

  if (load === 'failed') {
    return (
      <span className={styles.frame}>
        <FailureIcon />
      </span>
    );
  }
  return (
    <span className={styles.frame} ref={frame}>
      {wanted ? (
        <FadeInImage
          src={url}
          alt={alt}
          className={styles.cover}
          onLoad={() => {
            drawnPictures.add(url);
            setLoad('loaded');
          }}
          onError={() => {
            drawnPictures.delete(url);
            setLoad('failed');
          }}
        />
      ) : null}
      {load === 'loading' ? (
        <span className={styles.progress}>
          <CustomCircleProgressIndicator color="#000" label="Chargement de l'image" />
        </span>
      ) : null}
    </span>
  );
}

function EmptyPicture() {
  return (
    <span className={`${styles.frame} ${styles.placeholder}`} role="img" aria-label="Aucune image">
      <ImageIcon size={40} color="#757575" aria-hidden="true" />
    </span>
  );
}

/** A picture from the service, covering its box; a grey placeholder, and no request, for an empty URL. */
export function imageNetwork(url: string, options: { alt?: string } = {}): ReactElement {
  if (url === '') return <EmptyPicture />;
  return <NetworkImage key={url} url={url} alt={options.alt} />;
}

// ---------------------------------------------------------------- memory

const signatures: readonly (readonly [string, readonly number[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
  ['image/bmp', [0x42, 0x4d]],
];

function pictureType(bytes: Uint8Array): string {
  const found = signatures.find(([, magic]) => magic.every((byte, index) => bytes[index] === byte));
  // Unknown bytes still go to the img element, which decides and reports the failure.
  return found ? found[0] : 'application/octet-stream';
}

/** An image source over the decoded bytes, or null for an empty or non-Base64 text. */
export function imageProviderFromBase64(base64: string): string | null {
  const bytes = base64ToBytes(base64);
  if (!bytes) return null;
  return `data:${pictureType(bytes)};base64,${bytesToBase64(bytes)}`;
}

function MemoryImage({ src, fit = 'cover', width, alt = '' }: ImageOptions & { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <FailureIcon />;
  return (
    <img
      src={src}
      alt={alt}
      className={styles.cover}
      style={{ objectFit: fit, width }}
      onError={() => setFailed(true)}
    />
  );
}

/** The picture held in a Base64 text; a red broken-image icon when the text is empty or not Base64. */
export function imageMemory(base64: string, options: ImageOptions = {}): ReactElement {
  const src = imageProviderFromBase64(base64);
  if (!src) return <FailureIcon color="var(--color-error)" />;
  return <MemoryImage key={src} src={src} {...options} />;
}
