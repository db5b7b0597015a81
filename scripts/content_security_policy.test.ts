/*
 * Checks the policy text made from build settings and from a page's inline scripts. Settings go
 * through policySources into contentSecurityPolicy, and the helper below takes the text apart
 * again, so each expectation compares one directive's sources in order. No page is built or
 * loaded.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf, policySources } from './content_security_policy';

/**
 * Drops the directive's name and returns its sources: "base-uri 'self'" gives ["'self'"]. The
 * space after the name keeps it from matching a longer one, and an absent directive gives
 * undefined, which equals no expected list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content security policy', () => {
  it('hashes exactly the inline scripts, not the ones loaded from a file', () => {
    // The line breaks and indentation belong to the hashed text; trimming them would give another
    // hash.
    const body = "\n      if (!localStorage.getItem('x')) console.log(1);\n    ";
    const html = `<head><script>${body}</script><script type="module" src="/a.js"></script></head>`;
    expect(inlineScriptsOf(html)).toEqual([body]);
    const policy = contentSecurityPolicy(policySources({}), inlineScriptsOf(html));
    const hash = createHash('sha256').update(body).digest('base64');
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`]);
  });

  it.each([
    {
      name: 'the sandbox build: everything from the app origin',
      env: {},
      img: ["'self'", 'blob:', 'data:'],
      frame: ["'self'"],
      script: ["'self'", "'wasm-unsafe-eval'"],
      connect: ["'self'", 'blob:'],
    },
    {
      name: 'a service elsewhere with its media host, and the vendor checkout',
      env: {
        VITE_API_BASE_URL: 'https://svc.example.com/api/',
        VITE_MEDIA_ORIGINS: 'https://media.example.com',
        VITE_CHECKOUT_KIND: 'kkiapay',
        VITE_KKIAPAY_SCRIPT_URL: 'https://cdn.kkiapay.me/k.js',
        VITE_CHECKOUT_FRAME_ORIGINS: 'https://widget.kkiapay.me',
      },
      img: ["'self'", 'blob:', 'data:', 'https://media.example.com'],
      frame: ['https://cdn.kkiapay.me', 'https://widget.kkiapay.me'],
      script: ["'self'", "'wasm-unsafe-eval'", 'https://cdn.kkiapay.me'],
      connect: ["'self'", 'blob:', 'https://svc.example.com', 'https://media.example.com'],
    },
  ])('$name', ({ env, img, frame, script, connect }) => {
    const policy = contentSecurityPolicy(policySources(env), []);
    expect(directive(policy, 'img-src')).toEqual(img);
    // With no settings the checkout address is the relative /checkout, which has no origin, so the
    // frame falls back to 'self'.
    expect(directive(policy, 'frame-src')).toEqual(frame);
    expect(directive(policy, 'script-src')).toEqual(script);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
  });
});
