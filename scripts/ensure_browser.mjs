// What the end-to-end tests need from the machine: Debian's chromium and the CJK fonts the screens
// are drawn with. Installs what is missing through apt-get when run as root; otherwise says, in
// one line, what to run. Called by `npm test` before its end-to-end step and by .ci/run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Debian's chromium from CHROMIUM_PATH or PATH, or undefined. */
export function chromiumOnPath(env = process.env, executable = isExecutable) {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  return candidates.find((path) => executable(path));
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * What to do, from what the machine has: `{ action: 'none' }`, `{ action: 'install', packages }`
 * or `{ action: 'tell', message }` (nothing can be installed from here).
 */
export function browserPlan({ chromium, chromiumPathSet, cjkFonts, root, aptGet }) {
  // A chromium named by CHROMIUM_PATH is the one the tests use: installing Debian's would not help.
  if (!chromium && chromiumPathSet) {
    return {
      action: 'tell',
      message: 'CHROMIUM_PATH names no executable: point it at chromium or unset it.',
    };
  }
  const packages = [...(chromium ? [] : ['chromium']), ...(cjkFonts ? [] : ['fonts-noto-cjk'])];
  if (packages.length === 0) return { action: 'none' };
  if (root && aptGet) return { action: 'install', packages };
  const command = `${root ? '' : 'sudo '}apt-get install -y --no-install-recommends ${packages.join(' ')}`;
  return {
    action: 'tell',
    message: `The end-to-end tests need ${packages.join(' and ')}: run \`${command}\`${chromium ? '' : ' (or set CHROMIUM_PATH)'}.`,
  };
}

/** The facts browserPlan decides on, read from this machine. */
export function probeMachine(env = process.env) {
  return {
    chromium: chromiumOnPath(env) !== undefined,
    chromiumPathSet: Boolean(env.CHROMIUM_PATH),
    cjkFonts: hasCjkFonts(),
    root: process.getuid?.() === 0,
    aptGet: commandExists('apt-get', env),
  };
}

function commandExists(name, env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && isExecutable(join(dir, name)));
}

// fontconfig is what chromium draws with; dpkg answers where fontconfig's tools are missing.
function hasCjkFonts() {
  const fc = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (fc.status === 0) return /Noto (Sans|Serif) CJK/.test(fc.stdout);
  const dpkg = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' });
  return dpkg.status === 0 && dpkg.stdout.includes('install ok installed');
}

/**
 * Makes the machine ready, or explains why it is not; true when the end-to-end tests can run.
 * `run(cmd, args)` returns an exit status; `log` prints one line.
 */
export function ensureBrowser({ facts = probeMachine(), run = runInherit, log = console.log } = {}) {
  const plan = browserPlan(facts);
  if (plan.action === 'none') return true;
  if (plan.action === 'tell') {
    log(plan.message);
    return false;
  }
  log(`Installing ${plan.packages.join(', ')} for the end-to-end tests (apt-get)...`);
  const steps = [
    ['apt-get', ['update']],
    ['apt-get', ['install', '-y', '--no-install-recommends', ...plan.packages]],
  ];
  for (const [cmd, args] of steps) {
    if (run(cmd, args) !== 0) {
      log(`\`${cmd} ${args.join(' ')}\` failed: install ${plan.packages.join(' ')} by hand.`);
      return false;
    }
  }
  return true;
}

function runInherit(cmd, args) {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(ensureBrowser() ? 0 : 1);
}
