/**
 * npm run assets:check: every picture and sound the game names exists and
 * decodes, frames are transparent where the call's view shows, loops are in
 * order, budgets hold, and every file a scenario names is in the asset lists.
 */
import { checkArt } from './art/check.js';
import { checkAudio } from './audio/check.js';
import { lintGame } from './lint-story.js';

const problems: string[] = [];
problems.push(...(await checkArt()));
problems.push(...(await checkAudio({ deep: process.argv.includes('--deep') })));
// The files the scenarios name are checked against the data folder by the linter.
problems.push(
  ...lintGame('data')
    .errors.filter((e) => /does not exist/.test(e.message))
    .map((e) => `${e.file}:${e.line}: ${e.message}`),
);
for (const p of problems) console.log(p);
console.log(problems.length ? `${problems.length} problem${problems.length === 1 ? '' : 's'}` : 'all assets in order');
process.exitCode = problems.length ? 1 : 0;
