// A run of the tests tagged in their titles (`@firestore`): the tag picks them, and the run
// fails when the tag picks nothing, so a test or a file that loses its tag is never dropped
// in silence.
const path = require('node:path');

/** Jest's -t pattern for the tag as written in titles (a word that ends there). */
const tagPattern = (tag) => `${tag.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w-])`;

/**
 * What is wrong with a tagged run, from Jest's JSON report: a file named that ran no tagged
 * test (or was not run at all), a tagged test that was skipped, or no tagged test anywhere.
 * @param {{ testResults: { name: string, assertionResults: { fullName: string, status: string }[] }[] }} report
 * @param {string[]} files the files the run was asked for, relative to `root`
 * @param {string} tag
 * @param {string} root
 * @returns {string[]}
 */
function taggedRunProblems(report, files, tag, root) {
  const tagged = new RegExp(tagPattern(tag));
  const problems = [];
  const ran = (result) =>
    result.assertionResults.filter(
      (a) => tagged.test(a.fullName) && (a.status === 'passed' || a.status === 'failed'),
    );
  for (const file of files) {
    const result = report.testResults.find((r) => path.resolve(r.name) === path.resolve(root, file));
    if (!result) problems.push(`${file}: not run`);
    else if (ran(result).length === 0) problems.push(`${file}: no test tagged ${tag} ran`);
  }
  for (const result of report.testResults)
    for (const a of result.assertionResults)
      if (
        tagged.test(a.fullName) &&
        (a.status === 'pending' || a.status === 'skipped' || a.status === 'todo')
      )
        problems.push(`${path.relative(root, result.name)}: "${a.fullName}" is tagged ${tag} but skipped`);
  if (report.testResults.every((r) => ran(r).length === 0)) problems.push(`no test tagged ${tag} ran`);
  return problems;
}

module.exports = { tagPattern, taggedRunProblems };
