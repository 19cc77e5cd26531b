// eslint-disable-next-line @typescript-eslint/no-require-imports
const { namingProblems } = require('./check-names.cjs') as {
  /**
   * Typed by hand, as `require` of a .cjs file gives no types here. Loading the script scans
   * nothing: its scan runs when it is the main module.
   */
  namingProblems: (files: { path: string; text: string }[]) => string[];
};

/**
 * The rule finds exports by matching text, so a function that returns null is enough to stand for
 * a component.
 */
const component = (name: string) => `export function ${name}() {\n  return null;\n}\n`;

// The last column says whether the rule must complain. Test files skip the component check, so
// `login.test.tsx` passes with a lower-case name and no exports, but the rules-file check still
// applies to them. For `GestureRoot.web.tsx` the platform part is dropped first, so the export
// must be `GestureRoot`.
test.each([
  ['a component file named after its component', 'src/stacks/auth/Login.tsx', component('Login'), false],
  ['a component declared as a const', 'src/x/Row.tsx', 'export const Row = () => null;', false],
  ['a component in an export list', 'src/x/Card.tsx', 'function Card() {}\nexport { Card };', false],
  ['a default-exported component', 'src/App.tsx', 'export default function App() {}', false],
  ['a lower-case component file', 'src/startup/registerRoot.tsx', component('Root'), true],
  ['a file named after something else', 'src/x/GoalSlide.tsx', component('GoalChart'), true],
  ['a rules file', 'src/stacks/app/pdv/pdvRules.ts', 'export const a = 1;', false],
  ['a rules file spelt otherwise', 'src/stacks/app/pdv/pdv-rules.ts', 'export const a = 1;', true],
  ['rules in capitals first', 'src/stacks/app/pdv/PdvRules.ts', 'export const a = 1;', true],
  ['a rules test', 'src/stacks/app/home/homeRules.test.ts', '', false],
  ['a component test', 'src/stacks/auth/login.test.tsx', '', false],
  ['test support', 'src/testing/home.tsx', component('renderHome'), false],
  ['a picture', 'src/assets/imgs/crown.tsx', component('Crown'), false],
  ['the common pieces', 'src/components/common.tsx', component('PillButton'), false],
  ['a plain module', 'src/services/log.ts', 'export function logError() {}', false],
  [
    'a platform version of a component',
    'src/components/GestureRoot.web.tsx',
    component('GestureRoot'),
    false,
  ],
  ['a platform version named otherwise', 'src/components/GestureRoot.web.tsx', component('Root'), true],
])('%s: %s', (_n, path, text, fails) => {
  // Tells complaint from no complaint, not which one was made.
  expect(namingProblems([{ path, text }]).length > 0).toBe(fails);
});
