// Runs every check in order (or the chosen ones) and ends with one line: "N passed, N failed" over all suites.
// Above that line, the summary names each failed test with its file, read from the runners'
// JSON reports rather than from their coloured screen output.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'test-all-'));
const report = (name) => join(reports, `${name}.json`);
const vitest = (name, args) =>
  `npx vitest run ${args} --reporter=default --reporter=json --outputFile.json=${report(name)}`;

// With ports of its own (E2E_APP_PORT), a run builds into its own folder: a second run beside
// it then never rebuilds the app its browser flows are being served.
const appPort = process.env['E2E_APP_PORT'];
const builtApp = appPort ? `node_modules/.e2e/dist-${appPort}` : 'dist';

const stages = [
  { name: 'lint', command: 'npx eslint . && npx prettier --check .', failures: lintFailures },
  { name: 'types', command: 'npx tsc -b', failures: typeFailures },
  {
    name: 'unit',
    command: vitest('unit', ''),
    env: { TZ: 'Africa/Porto-Novo' },
    report: report('unit'),
    read: readVitest,
  },
  {
    name: 'unit (New York time)',
    command: vitest('unit-new-york', 'src/utils'),
    env: { TZ: 'America/New_York' },
    report: report('unit-new-york'),
    read: readVitest,
  },
  {
    name: 'unit (UTC)',
    command: vitest('unit-utc', 'src/utils'),
    env: { TZ: 'UTC' },
    report: report('unit-utc'),
    read: readVitest,
  },
  {
    name: 'build',
    // Vite allows one build per project at a time; a run beside this one builds elsewhere.
    command: `npx vite build --mode sandbox --outDir ${builtApp} --emptyOutDir --bypass-lock`,
    failures: buildFailures,
  },
  {
    name: 'browser flows',
    command: 'npx playwright test --reporter=list,json',
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: report('browser-flows'), E2E_DIST: builtApp },
    report: report('browser-flows'),
    read: readPlaywright,
  },
  {
    // WebKit and Firefox walk the main paths too. WebKit needs a display: a virtual one of its own,
    // numbered from the run's port so that two runs side by side rarely reach for the same.
    name: 'engines (WebKit, Firefox)',
    command: `xvfb-run -a -n ${100 + (Number(appPort ?? 14173) % 900)} -s "-screen 0 1280x1024x24" ${vitest('engines', '--config e2e-engines/vitest.config.ts')}`,
    env: { E2E_DIST: builtApp },
    report: report('engines'),
    read: readVitest,
  },
];

// `npm test -- unit types` runs only the stages whose names start with the words given.
const chosen = process.argv.slice(2);
const selected = stages.filter(
  (stage) => chosen.length === 0 || chosen.some((word) => stage.name.startsWith(word)),
);

// Colour only for a person at a terminal; a log file or CI gets plain text (NO_COLOR).
const colour = process.stdout.isTTY === true && !('NO_COLOR' in process.env);
// eslint-disable-next-line no-control-regex
const strip = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '');

function childEnv(stage) {
  const env = { ...process.env, ...stage.env };
  delete env['NO_COLOR'];
  delete env['FORCE_COLOR'];
  // The children write to a pipe, so they need telling either way.
  if (colour) env['FORCE_COLOR'] = '1';
  else env['NO_COLOR'] = '1';
  return env;
}

function run(stage) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(stage.command, {
      shell: true,
      env: childEnv(stage),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (stream, target) =>
      stream.on('data', (chunk) => {
        const text = chunk.toString();
        output += text;
        target.write(colour ? text : strip(text));
      });
    collect(child.stdout, process.stdout);
    collect(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output: strip(output) }));
  });
}

const fromRoot = (file) => relative(process.cwd(), file) || file;

/** Vitest's JSON report: every failed test as "file > suite > test", and files that failed to run. */
function readVitest(json) {
  const failed = [];
  let passed = 0;
  for (const file of json.testResults ?? []) {
    const name = fromRoot(file.name);
    const tests = file.assertionResults ?? [];
    for (const test of tests) {
      if (test.status === 'passed') passed++;
      else if (test.status === 'failed')
        failed.push([name, ...(test.ancestorTitles ?? []), test.title].join(' > '));
    }
    // A file that could not be loaded or ran into an error outside its tests.
    if (file.status === 'failed' && !tests.some((test) => test.status === 'failed')) {
      const reason = (file.message ?? '').split('\n')[0];
      failed.push(`${name}${reason ? ` (${reason})` : ''}`);
    }
  }
  if (json.success === false && failed.length === 0)
    failed.push('errors outside any test (see the output above)');
  return { passed, failed };
}

/** Playwright's JSON report; a flow that passed only on a retry counts as failed. */
function readPlaywright(json) {
  const failed = [];
  let passed = 0;
  const root = json.config?.rootDir ?? process.cwd();
  const visit = (suite, titles) => {
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests ?? []) {
        if (test.status === 'skipped') continue;
        if (test.status === 'expected') {
          passed++;
          continue;
        }
        const flaky = test.status === 'flaky' ? ' (flaky: passed only on a retry)' : '';
        failed.push([fromRoot(join(root, entry.file)), ...titles, entry.title].join(' > ') + flaky);
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...titles, child.title]);
  };
  // The outermost suites are the files themselves.
  for (const file of json.suites ?? []) visit(file, []);
  for (const error of json.errors ?? [])
    failed.push(`outside any flow: ${(error.message ?? '').split('\n')[0]}`);
  return { passed, failed };
}

function lintFailures(output) {
  const eslint = output.split('\n').filter((line) => /^\/\S+\.(c|m)?(j|t)sx?$/.test(line.trim()));
  const prettier = [...output.matchAll(/^\[warn\] (\S.*)$/gm)]
    .map((match) => match[1])
    .filter((file) => !file.startsWith('Code style issues'));
  return [
    ...eslint.map((file) => `${fromRoot(file.trim())} (ESLint)`),
    ...prettier.map((file) => `${file} (Prettier)`),
  ];
}

function typeFailures(output) {
  return [...output.matchAll(/^(\S+\(\d+,\d+\)): error (TS\d+)/gm)].map((match) => `${match[1]} ${match[2]}`);
}

function buildFailures(output) {
  return output
    .split('\n')
    .filter((line) => /error/i.test(line))
    .slice(0, 5)
    .map((line) => line.trim());
}

function readReport(stage) {
  try {
    return stage.read(JSON.parse(readFileSync(stage.report, 'utf8')));
  } catch {
    return null;
  }
}

/** A stage with a report counts its tests; any other stage counts as one check. */
function outcome(stage, result) {
  const counted = stage.report ? readReport(stage) : null;
  if (counted) {
    if (result.code !== 0 && counted.failed.length === 0)
      counted.failed.push(`exited with code ${result.code}`);
    return counted;
  }
  if (result.code === 0) return { passed: 1, failed: [] };
  const named = stage.failures?.(result.output) ?? [];
  return { passed: 0, failed: named.length > 0 ? named : [`exited with code ${result.code}`] };
}

let passed = 0;
let failed = 0;
const summary = [];
try {
  for (const stage of selected) {
    console.log(`\n=== ${stage.name}: ${stage.command}`);
    const result = await run(stage);
    const { passed: stagePassed, failed: stageFailed } = outcome(stage, result);
    // A stage that names no test still counts as one failure.
    const failedCount = stage.report ? stageFailed.length : stageFailed.length > 0 ? 1 : 0;
    passed += stagePassed;
    failed += failedCount;
    summary.push(`${stage.name}: ${stagePassed} passed, ${failedCount} failed`);
    for (const name of stageFailed) summary.push(`  ✗ ${name}`);
  }
} finally {
  rmSync(reports, { recursive: true, force: true });
}
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
