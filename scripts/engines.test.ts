import path from 'node:path';

// npm's own range rules, as installed with the tool chain (no types of its own here).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
  major(version: string): number;
};
const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const pkg = require(path.join(root, 'package.json')) as { engines: { node: string } };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lock = require(path.join(root, 'package-lock.json')) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};

/** Locked packages whose Node range leaves out `version`. */
function refusing(version: string): string[] {
  return Object.entries(lock.packages)
    .filter(([name, entry]) => {
      const range = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
      return name !== '' && typeof range === 'string' && !semver.satisfies(version, range);
    })
    .map(([name, entry]) => `${name} (${JSON.stringify(entry.engines)})`);
}

const oldestNode20 = semver.minVersion(pkg.engines.node)!.version;

test.each([
  ['the oldest Node the project admits', oldestNode20],
  ['the first Node 22 it admits', semver.minVersion(pkg.engines.node.split('||')[1])!.version],
  ['the Node running the tests', process.version],
])('every installed package runs on %s (%s)', (_what, version) => {
  expect(refusing(version)).toEqual([]);
});

test('the project admits Node 20 and says so', () => {
  expect(semver.major(oldestNode20)).toBe(20);
  expect(semver.satisfies(process.version, pkg.engines.node)).toBe(true);
});
