/** The story runner as a program drives it: JSON Lines out, commands in, a device folder that persists. */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The paths are relative, so the tests have to run from the root of the project.
 */
const RUNNER = ['tsx', 'tools/story.ts', '--data', 'test/fixtures/mini'];

/**
 * Runs the story runner to its end with one command per line and returns the exit code and the
 * parsed events. Each line of standard output has to be JSON, or the parse throws and the test
 * fails. `extra` carries further flags; without `--state` a run shares no device folder with
 * another.
 */
function runScript(lines: string[], extra: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'runner-'));
  const script = join(dir, 'script.txt');
  writeFileSync(script, lines.join('\n'));
  const r = spawnSync('npx', [...RUNNER, '--script', script, ...extra], { encoding: 'utf8' });
  return {
    code: r.status,
    events: r.stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

describe('npm run story', () => {
  it('plays a script and prints the transcript, ending with the variables', () => {
    // A pick names the offered text or, as `#1`, its place in the list. Answering 听不清 asks the
    // question again.
    const { code, events } = runScript(['pick 听不清', 'pick #1', 'pick 结束']);
    expect(code).toBe(0);
    const texts = events.filter((e) => e.ev === 'text').map((e) => [e.speaker, e.text, e.voice]);
    // The repeated question has the same words but the next voice file. The line without a speaker
    // has no voice and uses up no number, so 再见。 gets 003.
    expect(texts).toEqual([
      ['蕾', '你好……能听到吗？', 'rei_001.ogg'],
      ['蕾', '你好……能听到吗？', 'rei_002.ogg'],
      ['', '她松了一口气。', null],
      ['蕾', '再见。', 'rei_003.ogg'],
    ]);
    // `find` returns the first offer. Objects are matched on the listed fields only, but arrays
    // must have the same length, so exactly two choices are offered.
    expect(events.find((e) => e.ev === 'offer')).toMatchObject({
      choices: [{ text: '能听到', target: 'first*yes', style: 'btn_06_black', x: 440, y: 320, w: 400, h: 60 }, { text: '听不清' }],
    });
    expect(events.find((e) => e.ev === 'bgm')).toMatchObject({ file: 'theme.ogg', volume: 100, action: 'play' });
    expect(events.at(-1)).toMatchObject({ ev: 'end', vars: { story: { met: 1 }, system: { runs: 1 } } });
    expect(events.every((e) => typeof e.t === 'number')).toBe(true);
  });

  it('export and import carry the slots and system records from one device to another; a changed file is refused', () => {
    const from = mkdtempSync(join(tmpdir(), 'runner-from-'));
    const file = join(from, 'export.json');
    runScript(['save 1', `export ${file}`], ['--state', from]);
    const to = mkdtempSync(join(tmpdir(), 'runner-to-'));
    const changed = join(from, 'changed.json');
    // The records lie in the export as JSON text inside JSON, so their quotes are escaped and the
    // search text needs the backslashes. One changed digit has to be enough for the file to be
    // refused.
    writeFileSync(changed, readFileSync(file, 'utf8').replace('\\"runs\\":1', '\\"runs\\":7'));
    // The `load 1` after the import shows that nothing was taken over from the refused file: the
    // slot is still empty.
    const refused = runScript([`import ${changed}`, 'load 1'], ['--state', to]);
    expect(refused.events.filter((e) => e.ev === 'notice').map((e) => e.message)).toEqual([
      expect.stringMatching(/^无法导入：文件校验失败/),
      expect.stringMatching(/空的/),
    ]);
    // Uses the same `to` folder, where the refused run has already counted one start. That is what
    // lets the counter below tell the imported value from the device's own.
    const taken = runScript([`import ${file}`, 'load 1', 'pick 能听到'], ['--state', to]);
    expect(taken.code).toBe(0);
    // The import restarts the app: the counter goes on from the imported 1, not from this device's 2.
    expect(taken.events.at(-1)).toMatchObject({ ev: 'end', vars: { story: { met: 1 }, system: { runs: 2 } } });
  });

  it('--state keeps system variables and slots across runs, like app starts on one phone', () => {
    const state = mkdtempSync(join(tmpdir(), 'device-'));
    runScript(['save 1'], ['--state', state]);
    // The second start raises `runs` from 1 to 2, and loading a slot saved when it was 1 does not
    // set it back.
    const second = runScript(['load 1', 'pick 能听到'], ['--state', state]);
    expect(second.code).toBe(0);
    expect(second.events.at(-1)).toMatchObject({ vars: { story: { met: 1 }, system: { runs: 2 } } });
  });

  it('a bad script line is an error event and a non-zero exit; a refused slot is a notice', () => {
    const bad = runScript(['pick 不存在的选项']);
    expect(bad.code).not.toBe(0);
    expect(bad.events.find((e) => e.ev === 'error')).toMatchObject({ message: expect.stringMatching(/script line 1: no offered choice/) });
    // An empty slot does not end the script: the notice is printed, the next command still runs
    // and the exit code stays 0.
    const empty = runScript(['load 9', 'pick 能听到']);
    expect(empty.code).toBe(0);
    expect(empty.events.find((e) => e.ev === 'notice')).toMatchObject({ message: expect.stringMatching(/空/) });
  });

  it('back and backlog-jump print the restored offer or line; back with nothing before is a notice', () => {
    const { code, events } = runScript(['pick 听不清', 'back', 'auto-advance off', 'backlog-jump 1', 'back']);
    expect(code).toBe(0);
    // What the command with the given number, counted from 0, printed. The runner reports an
    // `await` before it takes each command, so the output lies between that one and the next; for
    // the last command it runs to the end if no further `await` follows.
    const after = (cmd: number) => {
      const awaits = events.flatMap((e, i) => (e.ev === 'await' ? [i] : []));
      return events.slice(awaits[cmd]! + 1, awaits[cmd + 1]).filter((e) => e.ev === 'text' || e.ev === 'offer' || e.ev === 'notice');
    };
    // Only the offer is printed again, not the question that led to it.
    expect(after(1)).toMatchObject([{ ev: 'offer', choices: [{ text: '能听到' }, { text: '听不清' }] }]);
    // Newest line first, so 1 is the question on screen. With auto-advance off the game stops at
    // its click and the offer does not follow yet.
    expect(after(3)).toMatchObject([{ ev: 'text', speaker: '蕾', text: '你好……能听到吗？', voice: 'rei_001.ogg' }]);
    expect(after(4)).toMatchObject([{ ev: 'notice', message: expect.stringMatching(/最早/) }]);
  });

  it('a scenario error stops the run with file and line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'badgame-'));
    spawnSync('mkdir', ['-p', join(dir, 'scenario')]);
    // The label in the jump does not exist. The error is expected on standard output, as an event
    // like the others, so a program reading the transcript sees it.
    writeFileSync(join(dir, 'scenario', 'first.scn'), 'wait 10\njump *nowhere\n');
    const r = spawnSync('npx', ['tsx', 'tools/story.ts', '--data', dir], { encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stdout).toContain('"ev":"error"');
    expect(r.stdout).toContain('first.scn');
  });

  it('refuses a game with lint errors, naming file and line, unless --force', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lintgame-'));
    // The sound is deleted from a copy, since the other tests play the original folder. The `/.`
    // copies the contents of `mini` instead of the folder itself.
    spawnSync('cp', ['-r', 'test/fixtures/mini/.', dir]);
    rmSync(join(dir, 'sound', 'Door.ogg'));
    // `/dev/null` is a script without commands, so the result depends on the check of the game and
    // not on any pick.
    const refused = spawnSync('npx', ['tsx', 'tools/story.ts', '--data', dir, '--script', '/dev/null'], { encoding: 'utf8' });
    expect(refused.status).toBe(1);
    const first = JSON.parse(refused.stdout.trim().split('\n')[0]!) as Record<string, unknown>;
    expect(first).toMatchObject({ ev: 'error', line: 22, message: expect.stringMatching(/Door\.ogg.*--force/) });
    const forced = spawnSync('npx', ['tsx', 'tools/story.ts', '--data', dir, '--force', '--script', '/dev/null'], { encoding: 'utf8' });
    expect(forced.status).toBe(0);
    expect(forced.stdout).toContain('"ev":"text"');
  });

  it('--script - exits as soon as the game halts, with standard input still open', async () => {
    // Needs `spawn`, because the input has to stay open while the runner works. Standard error is
    // passed through to the test's own output.
    const child = spawn('npx', [...RUNNER, '--script', '-'], { stdio: ['pipe', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    // the last pick ends the game; stdin is never ended, and the runner must not wait for it
    child.stdin.write('pick 能听到\npick 结束\n');
    // `close` comes after the output streams have ended, so `stdout` is complete when it is
    // checked. A runner that waited for the end of its input would keep this promise open until
    // the test times out.
    const code = await new Promise<number | null>((r) => child.on('close', r));
    expect(code).toBe(0);
    expect(stdout).toContain('"ev":"halt"');
    expect(stdout).toContain('"ev":"end"');
  });

  it('--script - reads one command each time the game waits, after flushing the transcript', async () => {
    const child = spawn('npx', [...RUNNER, '--script', '-'], { stdio: ['pipe', 'pipe', 'inherit'] });
    let buf = '';
    const lines: Record<string, unknown>[] = [];
    // Resolves once `n` `await` events have been parsed. The direct call to `check` covers those
    // that arrived earlier, for which no further data event might come.
    const awaited = (n: number) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (lines.filter((l) => l.ev === 'await').length >= n) resolve();
        };
        child.stdout.on('data', check);
        check();
      });
    // Has to be attached before the first `awaited`: listeners run in the order they were added,
    // so `lines` is already filled when `check` counts. A chunk may stop in the middle of a line,
    // so the last piece stays in `buf` until the rest arrives.
    child.stdout.on('data', (d: Buffer) => {
      buf += d.toString();
      const parts = buf.split('\n');
      buf = parts.pop()!;
      for (const p of parts) lines.push(JSON.parse(p) as Record<string, unknown>);
    });
    await awaited(1);
    // the first question is on screen before we answer
    expect(lines.filter((l) => l.ev === 'text')).toHaveLength(1);
    child.stdin.write('pick 能听到\n');
    await awaited(2);
    // The second `await` is already here, so the text printed before it must have arrived too; a
    // transcript still held in the runner's buffer would fail at this point.
    expect(lines.filter((l) => l.ev === 'text').map((l) => l.text)).toEqual(['你好……能听到吗？', '她松了一口气。']);
    // Closing the input while the game waits for a second answer ends the run normally, with exit
    // code 0 and the `end` event last.
    child.stdin.end();
    const code = await new Promise<number | null>((r) => child.on('close', r));
    expect(code).toBe(0);
    expect(lines.at(-1)).toMatchObject({ ev: 'end' });
  });
});
