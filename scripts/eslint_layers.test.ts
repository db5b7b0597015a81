// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Shared by the tests that lint plain text. It looks for the configuration from the working
 * folder, so the tests have to run from the root of the repository.
 */
const eslint = new ESLint();

/** The layer rules that an import written in `filePath` breaks. */
async function brokenRules(filePath: string, from: string): Promise<string[]> {
  // The text is linted as if it stood at filePath, which need not exist: the path decides which
  // rules apply. Exporting the imported name keeps it from being reported as unused.
  const [result] = await eslint.lintText(`import * as imported from '${from}';\nexport { imported };\n`, {
    filePath,
  });
  // A message without a rule, such as a parsing error, gives its text instead, so it shows up in
  // the failed comparison.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layer rules', () => {
  // Each row is a file and an import as written in it. no-restricted-imports compares that written
  // text, so the number of ../ steps has to suit the file's depth.
  it.each([
    ['src/pages/event/screens/some_screen.tsx', '../../../services/event_service'],
    ['src/pages/event/screens/some_screen.tsx', '../../../repositories/api_repositories/event_repository'],
    ['src/widgets/some_widget.tsx', '../platform/http_client'],
    ['src/widgets/some_widget.tsx', '../pages/profile/profile_update'],
    ['src/widgets/some/nested_widget.tsx', '../../pages/event/screens/event_detail_screen'],
    ['src/phone_field/some_field.tsx', '../pages/auth/screens/some_screen'],
    ['src/widgets/some_widget.tsx', '../services/event_service'],
    ['src/cubit/event/some_cubit.ts', '../../services/event_service'],
    ['src/services/some_service.ts', 'react'],
    ['src/services/some_service.ts', '../utils/utils'],
    ['src/services/some_service.ts', '../router'],
    ['src/repositories/api_repositories/some_repository.ts', '../../pages/home/home_tabs'],
    ['src/models/some_model.ts', '../widgets/img_wid'],
    ['src/constants/some_constant.ts', '../pages/home/tab_screens'],
    ['src/pages/event/screens/some_screen.tsx', 'lucide-react'],
    ['src/platform/some_view.tsx', 'lucide-react'],
    // Fixtures go by one name only: any other is held to the layer it sits in.
    ['src/pages/event/event_test_support.tsx', '../../services/event_service'],
  ])('%s may not import %s', async (filePath, from) => {
    // The list must hold this one rule and nothing else, so a row that also broke a zone would
    // fail here.
    expect(await brokenRules(filePath, from)).toEqual(['no-restricted-imports']);
  });

  // Several rows mirror a refused one: lucide-react is refused whole but allowed by single icon,
  // and a service that a screen may not import is open to the screen's test and to event_fixtures.
  it.each([
    ['src/pages/event/screens/some_screen.tsx', '../../../cubit/event/event_cubit'],
    ['src/pages/event/screens/some_screen.tsx', '../../../models/event_model'],
    ['src/cubit/event/some_cubit.ts', '../../repositories/api_repositories/event_repository'],
    ['src/repositories/api_repositories/some_repository.ts', '../../services/event_service'],
    ['src/services/some_service.ts', '../utils/shared_preferences_utils'],
    ['src/pages/event/screens/some_screen.tsx', '../../../constants/api_config'],
    ['src/widgets/some_widget.tsx', '../cubit/event/event_cubit'],
    ['src/pages/profile/widgets/some_widget.tsx', '../profile_update'],
    ['src/pages/event/screens/some_screen.test.tsx', '../../../services/event_service'],
    ['src/pages/event/event_fixtures.tsx', '../../services/event_service'],
    ['src/test_support/some_fixtures.tsx', '../repositories/api_repositories/event_repository'],
    ['src/pages/event/screens/some_screen.tsx', 'lucide-react/icons/bell'],
  ])('%s may import %s', async (filePath, from) => {
    // An empty list means that no rule at all spoke up, not just the layer rules.
    expect(await brokenRules(filePath, from)).toEqual([]);
  });
});

describe('the zones', () => {
  // Unlike the layer rule, import-x/no-restricted-paths resolves the import to a file on disk. The
  // imported modules therefore have to exist, while the importing file is made up; renaming a
  // target means changing its row.
  it.each([
    ['src/platform/some_view.tsx', '../pages/event/screens/event_detail_screen'],
    ['src/platform/scanner/some_reader.ts', '../../widgets/img_wid'],
    ['src/platform/some_store.ts', '../utils/shared_preferences_utils'],
    ['src/platform/some_store.ts', '../router'],
    ['src/platform/some_store.ts', '../cubit/event/event_cubit'],
    ['src/platform/some_store.ts', '../constants/api_config'],
    ['src/utils/some_helper.ts', '../cubit/event/event_cubit'],
    ['src/utils/some_helper.ts', '../services/event_service'],
    ['src/utils/some_helper.ts', '../platform/http_client'],
    ['src/utils/some_helper.ts', '../widgets/img_wid'],
    ['src/utils/some_helper.ts', '../router'],
    ['src/utils/some_helper.ts', './utils'],
    ['src/utils/clipper/some_clipper.ts', '../../widgets/img_wid'],
    ['src/pages/accueil/widgets/some_widget.tsx', '../../event/screens/event_detail_screen'],
    ['src/pages/annonce/screens/some_screen.tsx', '../../history/widgets/share_ticket_sheet'],
    ['src/pages/event/some_part.ts', '../profile/profile_update'],
    ['src/pages/profile/screens/some_screen.tsx', '../../home/home_tabs'],
  ])('%s may not import %s', async (filePath, from) => {
    expect(await brokenRules(filePath, from)).toEqual(['import-x/no-restricted-paths']);
  });

  // Paths count from the importing file: '../cubit' in src/platform/scanner is src/platform/cubit,
  // not the app's src/cubit, and '../widgets' in a screen of event is that feature's own folder.
  // utils.tsx may import the router, which some_helper.ts above may not.
  it.each([
    ['src/platform/some_client.ts', '../models/service_failures'],
    ['src/platform/scanner/some_reader.ts', '../cubit'],
    ['src/utils/some_helper.ts', '../platform/key_value_store'],
    ['src/utils/some_helper.ts', '../models/event_model'],
    ['src/utils/utils.tsx', '../router'],
    ['src/utils/utils.tsx', '../widgets/custom_circle_progress_indicator'],
    ['src/pages/event/screens/some_screen.tsx', '../widgets/header_all_event_widget'],
    ['src/pages/event/screens/some_screen.tsx', '../../../widgets/event_card_widget'],
  ])('%s may import %s', async (filePath, from) => {
    expect(await brokenRules(filePath, from)).toEqual([]);
  });
});

describe('the frame of the features', () => {
  // The counterpart of brokenRules for import(), which is an expression and not an import
  // declaration.
  async function lazyImportRules(filePath: string, from: string): Promise<string[]> {
    const code = `export const load = () => import('${from}');\n`;
    const [result] = await eslint.lintText(code, { filePath });
    return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
  }

  it.each([
    ['src/pages/home/some_tabs.ts', '../scan/screens/scan_screen'],
    ['src/pages/home/screens/some_screen.tsx', '../../accueil/widgets/popular_event'],
    ['src/pages/root/some_root.tsx', '../onboarding/screens/onboarding_screen'],
  ])('%s loads %s lazily, never statically', async (filePath, from) => {
    // The same pair is linted both ways, which shows that the way of importing makes the
    // difference and not the target.
    expect(await lazyImportRules(filePath, from)).toEqual([]);
    expect(await brokenRules(filePath, from)).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['src/pages/home/screens/some_screen.tsx', '../home_tabs'],
    ['src/pages/home/screens/some_screen.tsx', '../../../cubit/event/event_cubit'],
    ['src/pages/root/some_root.tsx', '../../widgets/custom_bottom_navigator'],
  ])('%s may import %s', async (filePath, from) => {
    expect(await brokenRules(filePath, from)).toEqual([]);
  });

  it('still keeps the services out of the frame', async () => {
    // Being part of the frame does not lift the ban on services that holds for other pages.
    expect(await brokenRules('src/pages/home/some_tabs.ts', '../../services/event_service')).toEqual([
      'no-restricted-imports',
    ]);
  });
});

describe('the import graph', () => {
  // Kept outside lintPair so that afterEach can delete the folder even when linting or an
  // expectation throws.
  let folder: string | undefined;

  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
    // Cleared so that a later test that makes no folder does not try to remove this one again.
    folder = undefined;
  });

  /** Writes two modules under src/ that import each other as given, and lints the first. */
  async function lintPair(first: string, second: string): Promise<string[]> {
    // The folder lies under src so that the rules for the sources apply to it; mkdtemp adds random
    // characters to the name. Real files are needed because the cycle rule follows the import from
    // a.ts into b.ts.
    folder = await mkdtemp(join('src', 'lint_graph_'));
    const a = join(folder, 'a.ts');
    await writeFile(a, first);
    await writeFile(join(folder, 'b.ts'), second);
    // A new instance without a result cache, given a.ts alone: b.ts is read by the rule but not
    // linted itself.
    const [result] = await new ESLint({ cache: false }).lintFiles([a]);
    return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
  }

  it.each([
    ['static imports', "import { b } from './b';\nexport const a = () => b;\n"],
    ['a lazy import', "export const a = () => import('./b');\n"],
  ])('refuses a loop made of %s', async (_kind, first) => {
    // Closes the loop from a.ts to b.ts and back, whichever way the first module imports.
    const second = "import { a } from './a';\nexport const b = () => a;\n";
    expect(await lintPair(first, second)).toEqual(['import-x/no-cycle']);
  });

  it('lets a module import one that does not import it back', async () => {
    // The same first module as in the static loop above, so only the missing import back explains
    // the empty result.
    const first = "import { b } from './b';\nexport const a = () => b;\n";
    expect(await lintPair(first, 'export const b = 1;\n')).toEqual([]);
  });
});

describe('unused names', () => {
  // Returns the messages and not the rule names, because the tests look for the unused name in the
  // text.
  async function unused(code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: 'src/widgets/some_widget.ts' });
    return (result?.messages ?? []).map((message) => message.message);
  }

  // The last column lists the names that must be reported. A leading underscore excuses an
  // argument but not a helper, and a member taken out to leave the rest is accepted too.
  it.each([
    [
      'a helper named with a leading underscore',
      'const _selectDate = () => 1;\nexport {};\n',
      ["'_selectDate'"],
    ],
    ['an unused argument marked so', 'export const f = (_case: string, n: number) => n;\n', []],
    ['a member left out of a copy', 'export const f = ({ a: _, ...rest }: { a: 1; b: 2 }) => rest;\n', []],
  ])('%s', async (_case, code, named) => {
    const messages = await unused(code);
    // Checked first, so that an extra message fails the test even when the expected names are
    // there.
    expect(messages).toHaveLength(named.length);
    named.forEach((name, index) => expect(messages[index]).toContain(name));
  });
});
