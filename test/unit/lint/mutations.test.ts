/**
 * Games that cannot start, or hang, each made from a copy of the real data
 * folder by one mutation: `npm run lint:story -- --data DIR` must refuse each
 * with a message that names the file and line to fix.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, like the tool's path in `lint`, so the tests have to run
 * from the project root.
 */
const DATA = resolve('data');
/**
 * Each copy is entered here as soon as its folder is named, so `afterAll` also removes the copy of
 * a test that failed halfway.
 */
const made: string[] = [];

/** The scenarios and the key table copied, the pictures and sounds linked. */
function copyOfData(): string {
  // mkdtempSync gives each call its own parent folder, so tests running side by side don't share
  // files. The path returned is the `data` folder inside it, and cleanup has to go one level up.
  const dir = join(mkdtempSync(join(tmpdir(), 'lint-mut-')), 'data');
  made.push(dir);
  // Mutations write or delete only under `scenario` and `system`, so these two must be real
  // copies. An edit to anything linked below would go through to the project's own data.
  cpSync(join(DATA, 'scenario'), join(dir, 'scenario'), { recursive: true });
  cpSync(join(DATA, 'system'), join(dir, 'system'), { recursive: true });
  for (const e of readdirSync(DATA)) if (e !== 'scenario' && e !== 'system') symlinkSync(join(DATA, e), join(dir, e));
  return dir;
}

function lint(dir: string): Promise<{ code: number | null; out: string }> {
  // The promise resolves with whatever exit code comes, since a refusal is the expected result
  // here. The code is null when a signal ended the process.
  return new Promise((done) => {
    const p = spawn('npx', ['tsx', 'tools/lint-story.ts', '--data', dir]);
    let out = '';
    p.stdout.on('data', (b: Buffer) => (out += b.toString()));
    // `close` comes after the output streams have ended, so `out` is complete; `exit` could come
    // while text is still on its way.
    p.on('close', (code) => done({ code, out }));
  });
}

/**
 * Takes the file and the change first and the folder later, so the table can be written before any
 * copy exists.
 */
const edit = (file: string, f: (s: string) => string) => (dir: string) => {
  const p = join(dir, file);
  writeFileSync(p, f(readFileSync(p, 'utf8')));
};

/**
 * `file` is relative to the copied data folder and `line` counts from 1. `says` is matched against
 * the message at exactly that place, not against the whole output.
 */
interface Mutation {
  name: string;
  apply: (dir: string) => void;
  /** a message must name this file and line */
  file: string;
  line: number;
  says: RegExp;
}

const firstLines = readFileSync(join(DATA, 'scenario/first.scn'), 'utf8').split('\n');
const jumpAt = firstLines.findIndex((l) => l.startsWith('jump title_screen'));
/**
 * The last line before the jump that is neither blank nor a `#` line, counted from 1. If that line
 * has index 8 in the array, the result is 9.
 */
const lastStepBefore = firstLines.slice(0, jumpAt).findLastIndex((l) => l.trim() !== '' && !l.startsWith('#')) + 1;
const SPIN = '\n*spin\n';
/** The line of the first step after the appended `*spin` label. */
const spinLine = (s: string) => s.slice(0, s.lastIndexOf(SPIN) + SPIN.length).split('\n').length;
/**
 * The expected lines here and below are worked out from the project's current files, so editing
 * the story doesn't break these tests.
 */
const rouka = readFileSync(join(DATA, 'scenario/01_4_rouka.scn'), 'utf8');
const sceneLines = readFileSync(join(DATA, 'scenario/scene1.scn'), 'utf8').split('\n');
const keyLines = readFileSync(join(DATA, 'system/KeyConfig.json'), 'utf8').split('\n');
/** JSON names a missing comma at the entry after it; both key-table cases land on the Ctrl entry. */
const ctrlLine = keyLines.findIndex((l) => l.includes('"17"')) + 1;
/**
 * Without a match this gives 0, which fits no message, and the test fails instead of passing by
 * chance.
 */
const firstLineOf = (re: RegExp) => sceneLines.findIndex((l) => re.test(l)) + 1;

const MUTATIONS: Mutation[] = [
  { name: 'start-up deleted', apply: (d) => unlinkSync(join(d, 'scenario/first.scn')), file: 'scenario/first.scn', line: 1, says: /no start-up scenario/ },
  { name: 'start-up emptied', apply: edit('scenario/first.scn', () => ''), file: 'scenario/first.scn', line: 1, says: /without reaching the title/ },
  {
    name: 'start-up cut before its jump to the title',
    apply: edit('scenario/first.scn', () => firstLines.slice(0, jumpAt).join('\n')),
    file: 'scenario/first.scn',
    line: lastStepBefore,
    says: /without reaching the title/,
  },
  { name: 'load hook deleted', apply: (d) => unlinkSync(join(d, 'scenario/make.scn')), file: 'scenario/make.scn', line: 1, says: /no load hook/ },
  {
    name: 'roster emptied',
    apply: edit('scenario/system/chara_define.scn', () => ''),
    file: 'scenario/scene1.scn',
    line: firstLineOf(/^sprite_\w+ /),
    says: /no roster slot named/,
  },
  {
    name: 'message window emptied',
    apply: edit('scenario/system/message_window.scn', () => ''),
    file: 'scenario/scene1.scn',
    line: firstLineOf(/^show_window|^@/),
    says: /message window \(message layer 0\) is not defined/,
  },
  {
    name: 'an endless jump loop',
    apply: edit('scenario/01_4_rouka.scn', (s) => `${s}${SPIN}set_var F4_alarm = 1\njump *spin\n`),
    file: 'scenario/01_4_rouka.scn',
    line: spinLine(`${rouka}${SPIN}`),
    says: /endless loop/,
  },
  {
    name: 'a scenario that calls itself',
    apply: edit('scenario/01_4_rouka.scn', (s) => `${s}${SPIN}call 01_4_rouka*spin\n`),
    file: 'scenario/01_4_rouka.scn',
    line: spinLine(`${rouka}${SPIN}`),
    says: /endless loop/,
  },
  {
    name: 'a key table that is not JSON',
    apply: edit('system/KeyConfig.json', (s) => s.replace('"next",', '"next"')),
    file: 'system/KeyConfig.json',
    line: ctrlLine,
    says: /not valid JSON/,
  },
  {
    name: 'a key table with an unknown action',
    apply: edit('system/KeyConfig.json', (s) => s.replace('"skip"', '"skp"')),
    file: 'system/KeyConfig.json',
    line: ctrlLine,
    says: /key "17": unknown action "skp"/,
  },
];

afterAll(() => {
  // Removes the parent made by mkdtempSync. The links inside are deleted as links, so the pictures
  // and sounds they point to stay.
  for (const d of made) rmSync(join(d, '..'), { recursive: true, force: true });
});

describe('npm run lint:story on a broken copy of the game', () => {
  // Each case spends its time waiting for a child process and has its own copy, so the cases can
  // run at the same time.
  it.concurrent.each(MUTATIONS)('$name', async ({ apply, file, line, says }) => {
    const dir = copyOfData();
    apply(dir);
    const { code, out } = await lint(dir);
    expect(code).not.toBe(0);
    // Only lines that begin with the copy's path count as messages; summary lines and other output
    // are left out.
    const messages = out.split('\n').filter((l) => l.startsWith(dir));
    // This holds for an empty list too; it is the match on `at` below that fails when nothing was
    // reported.
    expect(messages.every((m) => /^\S+:\d+:\d+: /.test(m))).toBe(true);
    const at = messages.find((m) => m.startsWith(`${dir}/${file}:${line}:`));
    // The full output is passed as the failure text, so a wrong line number can be seen without
    // running the tool by hand.
    expect(at, out).toMatch(says);
  });

  it('passes an unchanged copy, so each refusal above is the mutation', async () => {
    const { code, out } = await lint(copyOfData());
    expect(out).toMatch(/ 0 problems/);
    expect(code).toBe(0);
  });
});
