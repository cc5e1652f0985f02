/** The systemd unit: valid for systemd, hardened, and running what `npm run serve` runs. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { EX_CONFIG } from '../server/startRefused';
import { tempDir } from '../server/testing/testkit';

const unitFile = path.join(__dirname, 'yulewick.service');
const unit = fs.readFileSync(unitFile, 'utf8');
/**
 * The value of the first line that starts with `key=`, or undefined when there is none. The key
 * goes into the pattern as it is, so it may itself hold an equals sign, as
 * `Environment=YULEWICK_DATA_DIR` does below.
 */
const setting = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(unit)?.[1];

/**
 * spawnSync does not throw when the program is absent: its status is then null, which counts as
 * missing here.
 */
const analyze = spawnSync('systemd-analyze', ['--version'], { encoding: 'utf8' });
const missing = analyze.status === 0 ? null : 'systemd-analyze is not on this machine';
if (missing) process.stderr.write(`deploy/yulewick.service not checked by systemd: ${missing}\n`);

/** The unit as this machine can check it: node where this machine has it, if elsewhere. */
function checkableUnit(): string {
  const dir = tempDir();
  // The file keeps the unit's name, which the checks below look for in systemd's output.
  const file = path.join(dir, 'yulewick.service');
  const node = fs.existsSync('/usr/bin/node') ? '/usr/bin/node' : process.execPath;
  // Verifying includes whether the program of ExecStart exists, so a node installed elsewhere
  // would otherwise count as a complaint.
  fs.writeFileSync(file, unit.replace(/^ExecStart=\/usr\/bin\/node /m, `ExecStart=${node} `));
  return file;
}

describe('deploy/yulewick.service', () => {
  (missing ? test.skip : test)(
    'systemd-analyze verifies it without a complaint and rates its exposure at most 2',
    () => {
      const file = checkableUnit();
      const verify = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' });
      // Verifying can also report on other units of the machine; only lines that name this one
      // count.
      const complaints = `${verify.stdout}${verify.stderr}`
        .split('\n')
        .filter((line) => line.includes('yulewick'));
      // Compared together, so that a failure prints the complaints beside the status.
      expect({ status: verify.status, complaints }).toEqual({ status: 0, complaints: [] });
      // Offline, it rates the file given rather than a unit loaded on this machine.
      const security = spawnSync(
        'systemd-analyze',
        ['security', '--offline=yes', '--no-pager', file],
        { encoding: 'utf8' },
      );
      const level = /Overall exposure level for yulewick\.service: ([0-9.]+)/.exec(security.stdout);
      expect(level).not.toBeNull();
      expect(Number(level![1])).toBeLessThanOrEqual(2);
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    },
  );

  test('runs the built server that npm run serve runs, as its own user, with its data folder as state', () => {
    const workDir = setting('WorkingDirectory')!;
    const script = /\s(\S+\.js)$/.exec(setting('ExecStart')!)![1];
    const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'));
    // The script as seen from the working directory: /srv/app/dist/main.js under /srv/app would be
    // dist/main.js.
    expect(pkg.scripts.serve).toContain(` ${path.relative(workDir, script)}`);
    expect(setting('User')).toBe('yulewick');
    // systemd creates a system service's StateDirectory under /var/lib, so the two settings must
    // name the same folder.
    expect(setting('Environment=YULEWICK_DATA_DIR')).toBe(`/var/lib/${setting('StateDirectory')}`);
  });

  test('is restarted after a failure, but not after a refused start, whose exit code the server uses', () => {
    expect(setting('Restart')).toBe('on-failure');
    // The setting may list several codes separated by spaces; one of them must equal the server's
    // as text.
    expect(setting('RestartPreventExitStatus')?.split(/\s+/)).toContain(String(EX_CONFIG));
  });
});
