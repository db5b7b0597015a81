// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const script = resolve(__dirname, '../.ci/run');

/** A machine made of stub commands: each one writes its call to calls.log, then does as told. */
interface Machine {
  node?: string;
  chromium?: 'works' | 'broken';
  zbarimg?: boolean;
  aptGet?: 'fails' | 'installs nothing' | 'installs';
  chromiumPath?: 'works' | 'broken' | 'missing file';
}

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ci-run-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function stub(name: string, body: string): string {
  const file = join(dir, 'bin', name);
  writeFileSync(file, `#!/bin/bash\necho "${name} $*" >> ${join(dir, 'calls.log')}\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

function run(machine: Machine) {
  spawnSync('mkdir', ['-p', join(dir, 'bin')]);
  for (const tool of ['dirname', 'id', 'sed', 'head'])
    symlinkSync(`/usr/bin/${tool}`, join(dir, 'bin', tool));
  if (machine.node) {
    stub('node', `echo "v${machine.node}"`);
  }
  stub('npm', `[ "$1" = test ] && echo "7 passed, 0 failed"; exit 0`);
  // A real install puts both tools on PATH; a broken one reports success and leaves them out.
  const installed = ['chromium', 'zbarimg']
    .map((tool) => `/bin/ln -sf /bin/true ${dir}/bin/${tool}`)
    .join('\n');
  stub(
    'apt-get',
    { fails: 'exit 100', 'installs nothing': 'exit 0', installs: installed }[machine.aptGet ?? 'fails'],
  );
  stub('sudo', '"$@"');
  if (machine.chromium) stub('chromium', machine.chromium === 'works' ? 'exit 0' : 'exit 1');
  if (machine.zbarimg) stub('zbarimg', 'exit 0');
  const env: Record<string, string> = { PATH: join(dir, 'bin'), HOME: dir };
  if (machine.chromiumPath === 'works') env['CHROMIUM_PATH'] = stub('my-chromium', 'exit 0');
  if (machine.chromiumPath === 'broken') env['CHROMIUM_PATH'] = stub('my-chromium', 'exit 1');
  if (machine.chromiumPath === 'missing file') env['CHROMIUM_PATH'] = join(dir, 'nowhere', 'chromium');
  const result = spawnSync('/bin/bash', [script], { env, encoding: 'utf8' });
  let calls: string[] = [];
  try {
    calls = readFileSync(join(dir, 'calls.log'), 'utf8').trim().split('\n');
  } catch {
    // nothing was called
  }
  return {
    code: result.status,
    stdout: result.stdout.trim().split('\n'),
    stderr: result.stderr,
    calls: calls.map((call) => call.split(' ')[0]).filter((tool) => tool !== 'node'),
  };
}

const ready: Machine = { node: '20.20.2', chromium: 'works', zbarimg: true, aptGet: 'fails' };

describe('.ci/run', () => {
  it.each<[string, Machine, string]>([
    // package.json's "engines" asks for Node.js 20.19 or later.
    [
      'no Node.js',
      { ...ready, node: undefined },
      'Node.js is not installed; version 20.19 or later is needed',
    ],
    [
      'Node.js 18',
      { ...ready, node: '18.19.0' },
      'Node.js v18.19.0 is too old; version 20.19 or later is needed',
    ],
    [
      'Node.js 20.18',
      { ...ready, node: '20.18.3' },
      'Node.js v20.18.3 is too old; version 20.19 or later is needed',
    ],
    ['a CHROMIUM_PATH that does not start', { ...ready, chromiumPath: 'broken' }, 'does not start a browser'],
    ['a CHROMIUM_PATH to no file', { ...ready, chromiumPath: 'missing file' }, 'does not start a browser'],
    [
      'no Chromium and apt-get failing',
      { ...ready, chromium: undefined },
      'apt-get update failed; cannot install chromium',
    ],
    [
      'no zbarimg and apt-get failing',
      { ...ready, zbarimg: false },
      'apt-get update failed; cannot install zbar-tools',
    ],
    [
      'an install that leaves Chromium missing',
      { ...ready, chromium: 'broken', aptGet: 'installs nothing' },
      'Chromium still does not start after installing it',
    ],
  ])('with %s stops with a clear line, the count and a failure', (_label, machine, line) => {
    const { code, stdout, stderr, calls } = run(machine);
    expect(stderr).toContain(line);
    expect(stdout.at(-1)).toBe('0 passed, 1 failed');
    expect(code).toBe(1);
    expect(calls).not.toContain('npm');
  });

  it('installs nothing when CHROMIUM_PATH starts a browser and zbarimg is there', () => {
    const { code, stdout, calls } = run({ ...ready, chromium: undefined, chromiumPath: 'works' });
    expect(calls.filter((tool) => tool === 'apt-get' || tool === 'sudo')).toEqual([]);
    expect(calls.filter((tool) => tool === 'npm')).toHaveLength(2);
    expect(stdout.at(-1)).toBe('7 passed, 0 failed');
    expect(code).toBe(0);
  });

  it('installs what is missing, then runs npm ci and npm test', () => {
    const { code, stdout, calls } = run({
      ...ready,
      chromium: undefined,
      zbarimg: false,
      aptGet: 'installs',
    });
    expect(calls.filter((tool) => tool === 'apt-get')).toHaveLength(2);
    expect(stdout).toContain('CI: installing chromium zbar-tools with apt-get');
    expect(stdout.at(-1)).toBe('7 passed, 0 failed');
    expect(code).toBe(0);
  });
});
