// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Report {
  testResults: { assertionResults: { status: string }[] }[];
}

it('stops a test cut short by its time-out before its typing reaches the next test', () => {
  dir = mkdtempSync(join(tmpdir(), 'cut-short-'));
  const report = join(dir, 'report.json');
  // Blocks until the inner Vitest run has exited, so the report can be read right after it. The
  // exit status is not looked at, since one of the inner tests is expected to fail.
  spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--config',
      'src/test_support/fixtures/vitest.fixture.config.ts',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
  );
  const [file] = (JSON.parse(readFileSync(report, 'utf8')) as Report).testResults;
  // The first fails by its time-out alone; the second finds its field as it left it.
  const outcome = file?.assertionResults.map((test) => test.status);
  // Order and count both matter: typing that leaked out of the first test would spoil the second
  // one's field and its 'passed'.
  expect(outcome).toEqual(['failed', 'passed']);
});
