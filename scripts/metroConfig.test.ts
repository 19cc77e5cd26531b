import path from 'node:path';

const configFile = path.resolve(__dirname, '..', 'metro.config.js');

/** The bundler's configuration as a build with these settings loads it. */
function cacheVersionWith(env: Record<string, string | undefined>): string {
  const saved = { ...process.env };
  try {
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    for (const [name, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = String(require(configFile).cacheVersion);
    });
    return version;
  } finally {
    process.env = saved;
  }
}

const base = { EXPO_PUBLIC_BACKOFFICE_URL: 'http://localhost:4000' };

test.each([
  ['another back-office address', { EXPO_PUBLIC_BACKOFFICE_URL: 'http://10.0.0.5:4000' }],
  ['an added setting', { ...base, EXPO_PUBLIC_REALTIME_BACKEND: 'firestore' }],
  ['a setting taken away', {}],
])('a build with %s gets another transform cache key', (_what, env) => {
  expect(cacheVersionWith(env)).not.toBe(cacheVersionWith(base));
});

test('the same settings, in any order and beside other variables, keep the cache key', () => {
  const two = { ...base, EXPO_PUBLIC_KIT_PREVIEW: '1' };
  const reordered = { EXPO_PUBLIC_KIT_PREVIEW: '1', ...base, SOME_OTHER_VARIABLE: 'x' };
  expect(cacheVersionWith(reordered)).toBe(cacheVersionWith(two));
});
