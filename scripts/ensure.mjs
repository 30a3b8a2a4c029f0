// Shared by `npm start` and `npm test`: a fresh clone installs its npm packages on first run,
// and the browser tests find (or install) Debian's Chromium.
import { existsSync, accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', ...opts })
  // A child that could not start or was killed by a signal has a null status. It counts as 1 here,
  // so a caller that tests for non-zero or exits with the result still sees a failure.
  return res.status ?? 1
}

export function ensureNodeModules() {
  // Both paths are relative, so the working directory must be the repository root.
  if (existsSync('node_modules/.package-lock.json') && existsSync('node_modules/vite')) return
  console.log('Installing npm packages (npm ci)…')
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed')
    process.exit(1)
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {}
  }
  return null
}

export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over, and the search goes on along PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return onPath('chromium') ?? onPath('chromium-browser')
}

export function ensureChromium() {
  let path = findChromium()
  if (path) return path
  // Windows has no getuid; the optional call then gives undefined and the install step is skipped.
  const isRoot = process.getuid?.() === 0
  if (isRoot && onPath('apt-get')) {
    console.log('Installing Debian Chromium for the browser tests…')
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    // The exit codes of apt-get are not read: this second search decides whether the install
    // worked.
    path = findChromium()
    if (path) return path
  }
  console.error('Chromium is needed for the browser tests. Install it with:\n  sudo apt-get install -y chromium fonts-noto-cjk\nor set CHROMIUM_PATH to a Chromium executable.')
  process.exit(1)
}
