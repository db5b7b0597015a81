// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const script = resolve(__dirname, '../.ci/run');

/** A machine made of stub commands: each one writes its call to calls.log, then does as told. */
interface Machine {
  /**
   * Given without the leading v, which the stub adds: '18.19.0' is printed as v18.19.0. Left out,
   * there is no node command on PATH.
   */
  node?: string;
  /**
   * 'broken' is a command that exists but exits 1, while leaving the field out means there is no
   * such command.
   */
  chromium?: 'works' | 'broken';
  zbarimg?: boolean;
  /**
   * 'fails' exits with 100 and is also what an absent value means; 'installs nothing' exits 0
   * without adding a tool.
   */
  aptGet?: 'fails' | 'installs nothing' | 'installs';
  /**
   * Sets CHROMIUM_PATH, apart from any chromium on PATH. 'missing file' points into a folder that
   * is not created.
   */
  chromiumPath?: 'works' | 'broken' | 'missing file';
  firefox?: 'works' | 'broken';
  webkitDriver?: boolean;
  miniBrowser?: boolean;
  xvfbRun?: boolean;
}

/**
 * Made anew before each test and read by stub and run, so both work only while a test is running.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ci-run-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Puts an executable bash script into the machine's bin folder, which must already exist, and
 * returns its path. The call is logged before the body runs, so a stub that exits with a failure
 * still leaves its line in calls.log.
 */
function stub(name: string, body: string): string {
  const file = join(dir, 'bin', name);
  writeFileSync(file, `#!/bin/bash\necho "${name} $*" >> ${join(dir, 'calls.log')}\n${body}\n`);
  // writeFileSync creates files without the execute bit, and a stub without it could not be
  // started by name.
  chmodSync(file, 0o755);
  return file;
}

/**
 * Builds the bin folder for the given machine, runs the script with that folder as its whole PATH,
 * and returns what it printed, its exit code and the tools it called, in order.
 */
function run(machine: Machine) {
  // Has to come first: neither symlinkSync nor writeFileSync creates a missing parent folder.
  spawnSync('mkdir', ['-p', join(dir, 'bin')]);
  // With PATH narrowed to the stub folder, these real tools are found only through their links
  // here.
  for (const tool of ['dirname', 'id', 'sed', 'head'])
    symlinkSync(`/usr/bin/${tool}`, join(dir, 'bin', tool));
  if (machine.node) {
    stub('node', `echo "v${machine.node}"`);
  }
  // Succeeds for any arguments but prints the count for "npm test" alone, so "npm ci" stays
  // silent.
  stub('npm', `[ "$1" = test ] && echo "7 passed, 0 failed"; exit 0`);
  // A real install puts both tools on PATH; a broken one reports success and leaves them out.
  const installed = ['chromium', 'zbarimg', 'firefox-esr', 'WebKitWebDriver', 'MiniBrowser', 'xvfb-run']
    .map((tool) => `/bin/ln -sf /bin/true ${dir}/bin/${tool}`)
    .join('\n');
  // The body ignores its arguments, so "update" and "install" behave alike. With 'installs', ln
  // -sf also replaces a stub of the same name, and the links lead to /bin/true, which logs no
  // calls.
  stub(
    'apt-get',
    { fails: 'exit 100', 'installs nothing': 'exit 0', installs: installed }[machine.aptGet ?? 'fails'],
  );
  // Runs its arguments as a command, so "sudo apt-get update" logs one line for sudo and another
  // for apt-get.
  stub('sudo', '"$@"');
  if (machine.chromium) stub('chromium', machine.chromium === 'works' ? 'exit 0' : 'exit 1');
  if (machine.zbarimg) stub('zbarimg', 'exit 0');
  if (machine.firefox) stub('firefox-esr', machine.firefox === 'works' ? 'exit 0' : 'exit 1');
  if (machine.webkitDriver) stub('WebKitWebDriver', 'exit 0');
  if (machine.miniBrowser) stub('MiniBrowser', 'exit 0');
  if (machine.xvfbRun) stub('xvfb-run', 'exit 0');
  // Where WebKit's MiniBrowser is looked for: in the stub machine, never in the real one.
  const env: Record<string, string> = {
    PATH: join(dir, 'bin'),
    HOME: dir,
    MINIBROWSER_PATH: join(dir, 'bin', 'MiniBrowser'),
  };
  if (machine.chromiumPath === 'works') env['CHROMIUM_PATH'] = stub('my-chromium', 'exit 0');
  if (machine.chromiumPath === 'broken') env['CHROMIUM_PATH'] = stub('my-chromium', 'exit 1');
  if (machine.chromiumPath === 'missing file') env['CHROMIUM_PATH'] = join(dir, 'nowhere', 'chromium');
  // bash is named by its full path because the stub folder has none. The env given here replaces
  // the test process's own, so a CHROMIUM_PATH set on the real machine does not reach the script.
  const result = spawnSync('/bin/bash', [script], { env, encoding: 'utf8' });
  let calls: string[] = [];
  try {
    calls = readFileSync(join(dir, 'calls.log'), 'utf8').trim().split('\n');
  } catch {
    // nothing was called
  }
  // A logged line such as "npm ci" is cut down to "npm". Calls to node are dropped, leaving the
  // installers, npm and the other stubs to check.
  return {
    code: result.status,
    stdout: result.stdout.trim().split('\n'),
    stderr: result.stderr,
    calls: calls.map((call) => call.split(' ')[0]).filter((tool) => tool !== 'node'),
  };
}

/**
 * Nothing is missing here and apt-get fails, so a run that succeeds on it needed no install. The
 * cases below spread it and change just what they are about.
 */
const ready: Machine = {
  node: '20.20.2',
  chromium: 'works',
  zbarimg: true,
  firefox: 'works',
  webkitDriver: true,
  miniBrowser: true,
  xvfbRun: true,
  aptGet: 'fails',
};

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
      'no Firefox ESR and apt-get failing',
      { ...ready, firefox: undefined },
      'apt-get update failed; cannot install firefox-esr',
    ],
    [
      'no WebKitWebDriver and apt-get failing',
      { ...ready, webkitDriver: false },
      'apt-get update failed; cannot install webkit2gtk-driver',
    ],
    [
      'no MiniBrowser and apt-get failing',
      { ...ready, miniBrowser: false },
      'apt-get update failed; cannot install webkit2gtk-driver',
    ],
    [
      'no xvfb-run and apt-get failing',
      { ...ready, xvfbRun: false },
      'apt-get update failed; cannot install xvfb',
    ],
    [
      'an install that leaves Firefox ESR not starting',
      { ...ready, firefox: 'broken', aptGet: 'installs nothing' },
      'Firefox ESR still does not start after installing firefox-esr',
    ],
    [
      'an install that leaves the MiniBrowser missing',
      { ...ready, miniBrowser: false, aptGet: 'installs nothing' },
      'WebKitWebDriver or its MiniBrowser still missing after installing webkit2gtk-driver',
    ],
    [
      'an install that leaves xvfb-run missing',
      { ...ready, xvfbRun: false, aptGet: 'installs nothing' },
      'xvfb-run still missing after installing xvfb',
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
    // The script must stop before npm ci as well as before npm test.
    expect(calls).not.toContain('npm');
  });

  it('installs nothing when CHROMIUM_PATH starts a browser and zbarimg is there', () => {
    // Without a chromium command on PATH, the browser can come only from CHROMIUM_PATH.
    const { code, stdout, calls } = run({ ...ready, chromium: undefined, chromiumPath: 'works' });
    expect(calls.filter((tool) => tool === 'apt-get' || tool === 'sudo')).toEqual([]);
    // One call is npm ci, the other npm test, whose count is then the last line printed.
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
    // One update and one install; a sudo in front is logged under its own name and not counted
    // here.
    expect(calls.filter((tool) => tool === 'apt-get')).toHaveLength(2);
    expect(stdout).toContain('CI: installing chromium zbar-tools with apt-get');
    expect(stdout.at(-1)).toBe('7 passed, 0 failed');
    expect(code).toBe(0);
  });

  it('installs every missing engine and tool in one apt-get call', () => {
    const { code, stdout, calls } = run({
      node: '20.20.2',
      aptGet: 'installs',
    });
    // Still two calls with five packages to add. The driver and the MiniBrowser are both missing,
    // yet webkit2gtk-driver is named once.
    expect(calls.filter((tool) => tool === 'apt-get')).toHaveLength(2);
    expect(stdout).toContain(
      'CI: installing chromium zbar-tools firefox-esr webkit2gtk-driver xvfb with apt-get',
    );
    expect(stdout.at(-1)).toBe('7 passed, 0 failed');
    expect(code).toBe(0);
  });
});
