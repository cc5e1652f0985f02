#!/usr/bin/env node
// Browser tests drive Debian's Chromium. When it is missing and we may install it, install it.
const { execSync } = require('node:child_process');

function which(cmd) {
  try {
    return execSync(`command -v ${cmd}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '';
  }
}

if (process.env.CHROMIUM_PATH || which('chromium')) process.exit(0);
if (process.getuid?.() === 0 && which('apt-get')) {
  console.log('Installing chromium…');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
} else {
  console.error(
    'Chromium is not installed: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
