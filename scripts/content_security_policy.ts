import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { mediaOrigins } from '../src/constants/media_origins';

type Env = Readonly<Record<string, string | undefined>>;

/** Where the built app may load from, beyond its own origin. */
export interface PolicySources {
  /** The service's answers. */
  readonly connect: readonly string[];
  /** The service's pictures. */
  readonly media: readonly string[];
  /** The checkout's frame. Empty: the checkout is served from the app's origin. */
  readonly frames: readonly string[];
  /** The vendor's checkout script, for the web widget only. */
  readonly scripts: readonly string[];
}

const originOf = (address: string): string | null => {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};
const origins = (addresses: readonly string[]) => [
  ...new Set(addresses.map(originOf).filter((origin) => origin !== null)),
];

/** The origins the build settings name: the service, its pictures, the checkout. */
export function policySources(env: Env): PolicySources {
  const media = mediaOrigins(env);
  // The checkout settings as the app reads them (src/platform/checkout/checkout_config.ts).
  const vendor = env['VITE_CHECKOUT_KIND'] === 'kkiapay';
  const scriptUrl = env['VITE_KKIAPAY_SCRIPT_URL'] || 'https://cdn.kkiapay.me/k.js';
  const sandboxCheckoutUrl = env['VITE_KKIAPAY_SANDBOX_CHECKOUT_URL'] || '/checkout';
  const vendorFrames = (env['VITE_CHECKOUT_FRAME_ORIGINS'] ?? '').split(',').map((o) => o.trim());
  return {
    connect: origins([env['VITE_API_BASE_URL'] ?? '', ...media]),
    media,
    frames: vendor ? origins([scriptUrl, ...vendorFrames]) : origins([sandboxCheckoutUrl]),
    scripts: vendor ? origins([scriptUrl]) : [],
  };
}

/** The text of every inline script of a page, exactly as the browser hashes it. */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (!/\bsrc\s*=/i.test(attributes) && body.trim() !== '') scripts.push(body);
  }
  return scripts;
}

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/**
 * The policy of the built app. WebAssembly compilation stays allowed for the code reader; styles
 * may be inline because screens set them per element.
 */
export function contentSecurityPolicy(sources: PolicySources, inlineScripts: readonly string[]): string {
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(hashOf), ...sources.scripts],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'blob:', 'data:', ...sources.media],
    ['font-src', "'self'"],
    // A chosen photo is read back through its blob: address before it is sent.
    ['connect-src', "'self'", 'blob:', ...sources.connect],
    ['media-src', "'self'", 'blob:'],
    ['frame-src', ...(sources.frames.length > 0 ? sources.frames : ["'self'"])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Writes the policy into the built page, with the hash of each inline script it holds. */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const policy = contentSecurityPolicy(policySources(env), inlineScriptsOf(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Right after the charset, before anything the policy governs.
        const charset = /<meta\s+charset[^>]*>/i;
        return charset.test(html)
          ? html.replace(charset, (tag) => `${tag}\n    ${meta}`)
          : html.replace(/<head[^>]*>/i, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
