import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { tagPattern, taggedRunProblems } = require('./tagged-tests.cjs') as {
  tagPattern: (tag: string) => string;
  taggedRunProblems: (report: Report, files: string[], tag: string, root: string) => string[];
};

interface Report {
  testResults: { name: string; assertionResults: { fullName: string; status: string }[] }[];
}

const ROOT = '/repo';
const result = (file: string, ...tests: [string, string][]) => ({
  name: path.join(ROOT, file),
  assertionResults: tests.map(([fullName, status]) => ({ fullName, status })),
});

test.each<[string, Report, string[], string[]]>([
  [
    'every file named runs a tagged test',
    {
      testResults: [
        result('e2e/home.test.ts', ['the bell lights @firestore', 'passed'], ['the goal rings', 'pending']),
        result('e2e/sale.test.ts', ['an order goes out @firestore', 'failed']),
      ],
    },
    ['e2e/home.test.ts', 'e2e/sale.test.ts'],
    [],
  ],
  [
    'a file whose tests lost the tag',
    {
      testResults: [
        result('e2e/home.test.ts', ['the bell lights @firestore', 'passed']),
        result('e2e/sale.test.ts', ['an order goes out', 'pending']),
      ],
    },
    ['e2e/home.test.ts', 'e2e/sale.test.ts'],
    ['e2e/sale.test.ts: no test tagged @firestore ran'],
  ],
  [
    'a file that was renamed or never run',
    { testResults: [result('e2e/home.test.ts', ['the bell lights @firestore', 'passed'])] },
    ['e2e/home.test.ts', 'e2e/gone.test.ts'],
    ['e2e/gone.test.ts: not run'],
  ],
  [
    'a tagged test that is skipped',
    {
      testResults: [
        result(
          'e2e/home.test.ts',
          ['the bell lights @firestore', 'passed'],
          ['log-out @firestore', 'pending'],
        ),
      ],
    },
    ['e2e/home.test.ts'],
    ['e2e/home.test.ts: "log-out @firestore" is tagged @firestore but skipped'],
  ],
  [
    'a tag that picks nothing anywhere',
    { testResults: [result('e2e/home.test.ts', ['the bell lights @firestores', 'pending'])] },
    [],
    ['no test tagged @firestore ran'],
  ],
])('a tagged run where %s', (_what, report, files, problems) => {
  expect(taggedRunProblems(report, files, '@firestore', ROOT)).toEqual(problems);
});

test.each([
  ['the bell lights @firestore', true],
  ['@firestore: the bell lights', true],
  ['the bell lights @firestores', false],
  ['the bell lights @firestore-only', false],
  ['the bell lights firestore', false],
])('the tag pattern on "%s"', (title, matches) => {
  expect(new RegExp(tagPattern('@firestore')).test(title)).toBe(matches);
});
