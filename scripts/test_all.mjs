// Runs every check in order and ends with one line: "N passed, N failed" over all suites.
import { spawn } from 'node:child_process';

const stages = [
  { name: 'lint', command: 'npx eslint . && npx prettier --check .' },
  { name: 'types', command: 'npx tsc -b' },
  { name: 'unit', command: 'npx vitest run', env: { TZ: 'Africa/Porto-Novo' } },
  { name: 'unit (New York time)', command: 'npx vitest run src/utils', env: { TZ: 'America/New_York' } },
  { name: 'unit (UTC)', command: 'npx vitest run src/utils', env: { TZ: 'UTC' } },
  { name: 'build', command: 'npx vite build --mode sandbox' },
  { name: 'browser flows', command: 'npx playwright test' },
];

// eslint-disable-next-line no-control-regex
const strip = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

function run(stage) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(stage.command, {
      shell: true,
      env: { ...process.env, ...stage.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (stream, target) =>
      stream.on('data', (chunk) => {
        output += chunk;
        target.write(chunk);
      });
    collect(child.stdout, process.stdout);
    collect(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output: strip(output) }));
  });
}

/** Test counts from Vitest's or Playwright's summary; a stage without tests counts as one check. */
function counts(output, code) {
  const vitest = /^\s*Tests\s+(.*)$/m.exec(output);
  if (vitest) {
    return {
      passed: Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0),
      failed: Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0),
    };
  }
  const passed = /^\s*(\d+) passed\b/m.exec(output);
  const failed = /^\s*(\d+) failed\b/m.exec(output);
  const flaky = /^\s*(\d+) flaky\b/m.exec(output);
  if (passed || failed) {
    return {
      passed: Number(passed?.[1] ?? 0) + Number(flaky?.[1] ?? 0),
      failed: Number(failed?.[1] ?? 0) || (code !== 0 ? 1 : 0),
    };
  }
  return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

let passed = 0;
let failed = 0;
const summary = [];
for (const stage of stages) {
  console.log(`\n=== ${stage.name}: ${stage.command}`);
  const result = await run(stage);
  const stageCounts = counts(result.output, result.code);
  if (result.code !== 0 && stageCounts.failed === 0) stageCounts.failed = 1;
  passed += stageCounts.passed;
  failed += stageCounts.failed;
  summary.push(`${stage.name}: ${stageCounts.passed} passed, ${stageCounts.failed} failed`);
}
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
