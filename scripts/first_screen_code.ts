import type { Plugin } from 'vite';

/** What a built chunk tells of itself, as the bundle gives it. */
interface BuiltFile {
  readonly type: string;
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
}

/** Who opens the app, as its stored login record tells: each has a first screen of its own. */
export type FirstVisitor = 'signedOut' | 'buyer' | 'agent';

/** The screens each visitor's first drawing is made of, as `preloadFirstScreen` asks for them. */
const firstScreens: Readonly<Record<FirstVisitor, readonly string[]>> = {
  signedOut: ['src/pages/onboarding/screens/onboarding_screen.tsx'],
  buyer: ['src/pages/home/screens/home_screen.tsx', 'src/pages/accueil/screens/accueil_screen.tsx'],
  agent: ['src/pages/home/screens/home_screen.tsx', 'src/pages/scan/screens/scan_screen.tsx'],
};

/** Where the page's inline script takes the lists; the build writes them in. */
export const firstScreenCodeMarker = '/* first screen code */ {}';

/** A chunk and every chunk it imports, at any depth. */
function withImports(start: BuiltFile, byName: ReadonlyMap<string, BuiltFile>): Set<string> {
  const found = new Set<string>();
  const visit = (file: BuiltFile | undefined) => {
    if (!file || found.has(file.fileName)) return;
    found.add(file.fileName);
    for (const name of file.imports ?? []) visit(byName.get(name));
  };
  visit(start);
  return found;
}

/**
 * The code files each visitor's first screen needs beyond what the page already loads (the main
 * chunk and its imports), in the bundle's order. A screen missing from the bundle is an error:
 * its files would silently stop downloading ahead.
 */
export function firstScreenCode(bundle: readonly BuiltFile[]): Record<FirstVisitor, string[]> {
  const chunks = bundle.filter((file) => file.type === 'chunk');
  const byName = new Map(chunks.map((file) => [file.fileName, file]));
  const loaded = new Set<string>();
  for (const entry of chunks.filter((file) => file.isEntry))
    withImports(entry, byName).forEach((n) => loaded.add(n));
  const codeOf = (screens: readonly string[]) => {
    const needed = new Set<string>();
    for (const screen of screens) {
      const chunk = chunks.find((file) => file.facadeModuleId?.replaceAll('\\', '/').endsWith(screen));
      if (!chunk) throw new Error(`No chunk of its own for ${screen}`);
      withImports(chunk, byName).forEach((name) => needed.add(name));
    }
    return chunks.map((file) => file.fileName).filter((name) => needed.has(name) && !loaded.has(name));
  };
  return {
    signedOut: codeOf(firstScreens.signedOut),
    buyer: codeOf(firstScreens.buyer),
    agent: codeOf(firstScreens.agent),
  };
}

/**
 * Writes into the page's inline script the code files of each first screen, so the page asks
 * for them while the main chunk downloads, before the first drawing, instead of the start-up
 * adding them one by one after it has run.
 */
export function firstScreenCodePlugin(): Plugin {
  return {
    name: 'first-screen-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        if (!html.includes(firstScreenCodeMarker))
          throw new Error(`index.html has lost its "${firstScreenCodeMarker}" marker`);
        const code = firstScreenCode(Object.values(context.bundle ?? {}) as BuiltFile[]);
        return html.replace(firstScreenCodeMarker, JSON.stringify(code));
      },
    },
  };
}
