/* global __dirname */
// The file-name rule, checked by `npm run lint`: a component file (.tsx) is named after a
// component it exports, and a file of rules is named `<name>Rules.ts`.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');

// Folders whose .tsx files are not components of their own name, and why.
const EXEMPT = [
  // Test support: renderers and helpers, named by what they serve.
  'src/testing/',
  // Pictures keep the names of the pictures they draw.
  'src/assets/',
];
// Single files that gather many small pieces on purpose.
const COLLECTIONS = new Set([
  // The common visual pieces, imported together from one place.
  'src/components/common.tsx',
]);

// Files named by a path other code already imports, with the component they hold.
const NAMED_BY_PATH = new Map([
  // The kit's sheet: imported as `@/components/kit/BottomSheet` by every sheet.
  ['src/components/kit/BottomSheet.tsx', 'AppBottomSheet'],
]);
// Known offenders still to be renamed by the screens' owners: shown, not failed.
const PENDING = new Set([]);

const isTest = (file) => /\.test\.[jt]sx?$/.test(file);

/** The names a module exports (declarations and export lists). */
function exportedNames(text) {
  const names = new Set();
  const declared =
    /export\s+(?:default\s+)?(?:declare\s+)?(?:async\s+)?(?:function\*?|const|let|var|class)\s+([A-Za-z_$][\w$]*)/g;
  for (const m of text.matchAll(declared)) names.add(m[1]);
  for (const m of text.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name.replace(/^type\s+/, ''));
    }
  }
  return names;
}

/**
 * The rule's complaints about a set of files (paths relative to the repository, with `/`).
 * @param {{ path: string, text: string }[]} files
 * @returns {string[]}
 */
function namingProblems(files) {
  const problems = [];
  for (const { path: file, text } of files) {
    const base = path.posix.basename(file);
    // A platform's own version (`X.web.tsx`) is named as the file it stands in for.
    const stem = base.replace(/(\.test)?(\.(web|native|ios|android))?\.[jt]sx?$/, '');
    if (/rules/i.test(stem) && !/^[a-z][A-Za-z0-9]*Rules$/.test(stem)) {
      problems.push(`${file}: a file of rules is named <name>Rules.ts`);
    }
    if (!file.endsWith('.tsx') || isTest(file)) continue;
    if (EXEMPT.some((dir) => file.startsWith(dir)) || COLLECTIONS.has(file)) continue;
    const component = NAMED_BY_PATH.get(file.replace(/\.(web|native|ios|android)(?=\.tsx$)/, '')) ?? stem;
    if (!/^[A-Z][A-Za-z0-9]*$/.test(stem)) {
      problems.push(`${file}: a component file is named after its component (PascalCase)`);
    } else if (!exportedNames(text).has(component)) {
      problems.push(`${file}: exports no component named ${component}`);
    }
  }
  return problems;
}

function sourceFiles(root, dir = 'src') {
  const out = [];
  for (const entry of readdirSync(path.join(root, dir))) {
    const rel = `${dir}/${entry}`;
    if (statSync(path.join(root, rel)).isDirectory()) out.push(...sourceFiles(root, rel));
    else if (/\.[jt]sx?$/.test(entry))
      out.push({ path: rel, text: readFileSync(path.join(root, rel), 'utf8') });
  }
  return out;
}

module.exports = { namingProblems, exportedNames };

if (require.main === module) {
  const all = namingProblems(sourceFiles(path.resolve(__dirname, '..')));
  const pending = all.filter((p) => PENDING.has(p.slice(0, p.indexOf(':'))));
  const problems = all.filter((p) => !pending.includes(p));
  if (pending.length > 0) console.warn(`File names still to be changed:\n  ${pending.join('\n  ')}`);
  if (problems.length > 0) {
    console.error(`File names:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}
