// Installs dependencies when they are missing or stale, using only Node's own modules.
const { execSync } = require('node:child_process');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { createHash } = require('node:crypto');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.install-stamp');
const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');

// The stamp holds the SHA-256 of the lock file last installed, so a missing stamp or a changed
// lock leads to npm ci.
if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== hash) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  // execSync throws when npm ci fails, so a failed install leaves no new stamp.
  writeFileSync(stamp, hash);
}
