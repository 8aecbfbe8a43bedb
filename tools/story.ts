/**
 * The headless story runner: plays a game data folder from app start in
 * virtual time, answering it from an input script, and prints a JSON Lines
 * transcript. See docs/scenario-language.md and docs/architecture.md.
 *
 *   npm run story -- [--data DIR] [--state DIR] [--script FILE|-] [--dump] [--force] [--labels]
 *
 * `back` steps back to the previous text block, or, while auto-advance is on
 * (the runner clicking through text by itself), to the previous stop; at the
 * start of a play it prints a notice and changes nothing. `backlog-jump N`
 * goes back to backlog line N, 1 being the newest.
 *
 * A game with lint errors is refused with the linter's messages (a game that
 * lints dirty shows a black screen or dies mid-scene in the browser); --force
 * plays it anyway. --labels adds a `label` event each time the play passes a
 * label, also where it runs on into one without a jump.
 */
import { createInterface } from 'node:readline';
import { readFileSync, writeFileSync } from 'node:fs';
import { exportArchive, readArchive } from '../src/core/runtime/archive.js';
import { parseGame } from '../src/core/runtime/game.js';
import { Driver, type WaitState } from '../src/core/testing/driver.js';
import { SaveError } from '../src/core/runtime/save.js';
import { MemoryStorage, storeConfirmed } from '../src/core/ports.js';
import { readGameSource } from './lib/data.js';
import { FileStorage } from './lib/file-storage.js';
import { lintGame, scenarioDir } from './lint-story.js';

interface Args {
  data: string;
  state?: string;
  script?: string;
  dump: boolean;
  force: boolean;
  labels: boolean;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { data: 'data', dump: false, force: false, labels: false };
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i];
    const v = () => {
      const x = argv[++i];
      if (x === undefined) throw new Error(`${k} needs a value`);
      return x;
    };
    if (k === '--data') a.data = v();
    else if (k === '--state') a.state = v();
    else if (k === '--script') a.script = v();
    else if (k === '--dump') a.dump = true;
    else if (k === '--force') a.force = true;
    else if (k === '--labels') a.labels = true;
    else throw new Error(`unknown option ${k} (use --data DIR, --state DIR, --script FILE|-, --dump, --force, --labels)`);
  }
  return a;
}

const out = (o: object) => process.stdout.write(`${JSON.stringify(o)}\n`);

async function* commandsFrom(script: string | undefined): AsyncGenerator<string> {
  if (script === undefined) return;
  if (script === '-') {
    const rl = createInterface({ input: process.stdin, terminal: false });
    try {
      for await (const line of rl) yield line;
    } finally {
      // A run that ends before its input does (a halt, an error) must not
      // sit on an open standard input until the driving program closes it.
      rl.close();
      process.stdin.destroy();
    }
    return;
  }
  for (const line of readFileSync(script, 'utf8').split(/\r?\n/)) yield line;
}

export async function main(argv: string[]): Promise<number> {
  let args: Args;
  try {
    args = parseArgs(argv);
  } catch (e) {
    out({ ev: 'error', message: (e as Error).message, file: '', line: 0, t: 0 });
    return 2;
  }
  const { game, errors } = parseGame(readGameSource(args.data), undefined, scenarioDir(args.data));
  if (args.dump) {
    for (const s of game.scenarios.values()) out({ name: s.name, labels: s.labels, steps: s.steps });
    return errors.length ? 1 : 0;
  }
  if (errors.length) {
    for (const e of errors) out({ ev: 'error', message: e.message, file: e.file, line: e.line, t: 0 });
    return 1;
  }
  if (!args.force) {
    const problems = lintGame(args.data, false, { game, errors }).errors.filter((e) => !e.warning);
    if (problems.length) {
      for (const e of problems) out({ ev: 'error', message: `lint: ${e.message} (--force plays it anyway)`, file: e.file, line: e.line, t: 0 });
      return 1;
    }
  }
  if (!game.scenarios.has('first')) {
    out({ ev: 'error', message: `no start-up scenario: ${args.data}/scenario/first.scn is missing`, file: `${args.data}/scenario/first.scn`, line: 0, t: 0 });
    return 1;
  }
  const storage = args.state ? new FileStorage(args.state) : new MemoryStorage();
  const labelAt = new Map([...game.scenarios.values()].map((sc) => [sc.name, new Map(Object.entries(sc.labels).map(([l, i]) => [i, l]))]));
  const clock = { now: () => 0 };
  const onStep = args.labels
    ? (scenario: string, index: number) => {
        const label = labelAt.get(scenario)?.get(index);
        if (label !== undefined) out({ ev: 'label', name: scenario, label, t: clock.now() });
      }
    : undefined;
  const d = new Driver({ game, storage, onEvent: (e) => out(e), onStep });
  clock.now = () => d.now();
  let state: WaitState = d.start();
  let lineNo = 0;
  const cmds = commandsFrom(args.script);
  for (;;) {
    if (state === 'error') break;
    if (state === 'halt') break;
    out({ ev: 'await', for: state === 'click' ? 'click' : 'offer', t: d.now() });
    const next = await cmds.next();
    if (next.done) break;
    lineNo++;
    const line = next.value.trim();
    if (line === '' || line.startsWith('#')) continue;
    try {
      const r = await execute(d, line);
      if (r === 'finish') {
        out({ ev: 'halt', t: d.now() });
        state = 'halt';
        break;
      }
      state = r;
    } catch (e) {
      if (e instanceof SaveError) {
        out({ ev: 'notice', message: e.message, t: d.now() });
        continue;
      }
      out({ ev: 'error', message: `script line ${lineNo}: ${(e as Error).message}`, file: args.script ?? '', line: lineNo, t: d.now() });
      state = 'error';
      break;
    }
  }
  await cmds.return(undefined);
  out({ ev: 'end', vars: { story: d.engine.vars.story, system: d.engine.vars.sys }, t: d.now() });
  return state === 'error' ? 1 : 0;
}

async function execute(d: Driver, line: string): Promise<WaitState | 'finish'> {
  const [cmd, ...rest] = line.split(/\s+/);
  const arg = line.slice(cmd!.length).trim();
  switch (cmd) {
    case 'pick':
      return d.pick(arg);
    case 'click': {
      const [x, y] = rest.map(Number);
      if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error('click needs X Y');
      return d.clickAt(x!, y!);
    }
    case 'button':
      return d.button(arg);
    case 'advance':
      return d.advance();
    case 'auto-advance':
      if (arg !== 'on' && arg !== 'off') throw new Error('auto-advance on|off');
      d.autoAdvance = arg === 'on';
      return d.run();
    case 'export': {
      // Every slot and system record, as the save screens export them.
      if (!arg) throw new Error('export needs a FILE');
      writeFileSync(arg, exportArchive(d.storage));
      out({ ev: 'notice', message: `exported to ${arg}`, t: d.now() });
      return d.run();
    }
    case 'import': {
      // As the save screens import: all or nothing, then the app starts again.
      if (!arg) throw new Error('import needs a FILE');
      const r = readArchive(readFileSync(arg, 'utf8'));
      if (!r.ok) throw new SaveError(`无法导入：${r.reason}`);
      const w = await storeConfirmed(d.storage, r.records);
      if (!w.ok) throw new SaveError('导入失败：存储写入失败，现有的存档没有任何改动。');
      return d.restart();
    }
    case 'save':
      d.save(arg);
      return d.run();
    case 'load':
      return d.load(arg);
    case 'restart':
      return d.restart();
    case 'close':
      return d.closeScreen();
    case 'back':
      return d.back();
    case 'backlog-jump':
      return d.backlogJump(Number(arg));
    case 'wait':
      return d.tick(Number(arg));
    case 'menu':
      if (arg === 'settings') return d.menuSettings();
      if (arg === 'title') return 'finish';
      if (arg === 'close') return d.closeScreen();
      if (arg === 'load') {
        d.loadScreenOpen = true;
        return 'screen';
      }
      throw new Error(`menu ${arg}: the menu offers save N, load N, settings, title, close`);
    default:
      throw new Error(
        `unknown command '${cmd}' (pick, click, button, advance, auto-advance, save, load, export, import, restart, close, menu, wait, back, backlog-jump)`,
      );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      out({ ev: 'error', message: (e as Error).message, file: '', line: 0, t: 0 });
      process.exitCode = 1;
    },
  );
}
