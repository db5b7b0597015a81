/*
 * Checks which code files are listed for each kind of first visitor and that the plugin writes
 * those lists into the page. One small hand-made bundle serves both: firstScreenCode gets it as an
 * array, the plugin's hook as an object keyed by file name. The hook's output is then parsed and
 * compared with the direct result.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { firstScreenCode, firstScreenCodeMarker, firstScreenCodePlugin } from './first_screen_code';

/**
 * A null facade marks a chunk that is no single module's own. Screens are matched by the end of
 * the facade path, so the /repo/ in front does not matter.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade === null ? null : `/repo/src/${facade}`,
  imports,
  isEntry,
});

// The entry and a chunk it imports are on the page already; screens share a widget chunk.
const bundle = [
  chunk('assets/index.js', 'main.tsx', ['assets/runtime.js'], true),
  chunk('assets/runtime.js', null),
  chunk('assets/widgets.js', null, ['assets/runtime.js', 'assets/icons.js']),
  chunk('assets/icons.js', null),
  chunk('assets/onboarding.js', 'pages/onboarding/screens/onboarding_screen.tsx', ['assets/widgets.js']),
  chunk('assets/home.js', 'pages/home/screens/home_screen.tsx', ['assets/runtime.js']),
  chunk('assets/feed.js', 'pages/accueil/screens/accueil_screen.tsx', [
    'assets/widgets.js',
    'assets/home.js',
  ]),
  chunk('assets/scan.js', 'pages/scan/screens/scan_screen.tsx', ['assets/reader.js']),
  chunk('assets/reader.js', null),
  { type: 'asset', fileName: 'assets/style.css' },
];

describe('the first screen code written into the page', () => {
  it('lists each first screen with the chunks it imports at any depth, less what the page loads', () => {
    // For the buyer, feed.js brings widgets.js, which brings icons.js; runtime.js is left out
    // because index.js already loads it. The order is the bundle's, not that of the imports.
    expect(firstScreenCode(bundle)).toEqual({
      signedOut: ['assets/widgets.js', 'assets/icons.js', 'assets/onboarding.js'],
      buyer: ['assets/widgets.js', 'assets/icons.js', 'assets/home.js', 'assets/feed.js'],
      agent: ['assets/home.js', 'assets/scan.js', 'assets/reader.js'],
    });
  });

  it('fails the build when a first screen has no chunk of its own', () => {
    const merged = bundle.filter((file) => file.fileName !== 'assets/scan.js');
    expect(() => firstScreenCode(merged)).toThrow(/scan_screen/);
  });

  it('writes the lists where the marker stands, and fails without the marker', () => {
    const plugin = firstScreenCodePlugin();
    // Vite's type also allows a plain function or nothing here, so the cast is needed to call the
    // handler directly.
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: IndexHtmlTransformContext) => string;
    };
    const context = {
      bundle: Object.fromEntries(bundle.map((file) => [file.fileName, file])),
    } as unknown as IndexHtmlTransformContext;
    const html = hook.handler(`<script>const code = ${firstScreenCodeMarker};</script>`, context);
    // If the pattern finds nothing, 'null' is parsed and the comparison below fails.
    const written = JSON.parse(html.match(/const code = (.*);<\/script>/)?.[1] ?? 'null') as unknown;
    expect(written).toEqual(firstScreenCode(bundle));
    expect(() => hook.handler('<script>const code = {};</script>', context)).toThrow(/marker/);
  });
});
