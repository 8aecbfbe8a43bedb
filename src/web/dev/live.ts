/**
 * The dev page's side of live reload and jump-to (loaded only by `npm run
 * dev`): the server sends the edited game or its lint errors; errors show in
 * an overlay while the last good version keeps running.
 */
import type { Engine } from '../../core/runtime/engine.js';
import { parseGame, type GameSource } from '../../core/runtime/game.js';
import { jumpInto, parseJump, reloadInto } from './reload.js';

export interface LiveProblem {
  file: string;
  line: number;
  column: number;
  message: string;
}

/** What the server sends when a scenario file changes. */
export type LiveUpdate = { ok: true; source: GameSource } | { ok: false; problems: LiveProblem[] };

export const UPDATE_EVENT = 'scn:update';

interface Hot {
  on(event: string, cb: (data: LiveUpdate) => void): void;
}

export interface LiveContext {
  engine: Engine;
  notice(message: string): void;
  /** fetches the story part of the game, which the page does not boot with */
  story(): Promise<void>;
}

/** Runs fn at the first stop for a pick (the title), now if the engine is already there. */
function atFirstStop(engine: Engine, fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (engine.status.stoppedAtChoice) once();
  // Told while the engine is still running its steps: act once it has come to rest.
  else engine.onEvent((e) => e.ev === 'offer' && setTimeout(once, 0));
}

export function attachLive(ctx: LiveContext, hot: Hot | undefined): void {
  const overlay = new ProblemOverlay();
  const jump = parseJump(location.search);
  if (jump && 'error' in jump) ctx.notice(`跳转参数有误：${jump.error}`);
  else if (jump)
    atFirstStop(ctx.engine, () => {
      // The page boots with the title's part of the game; a jump may go anywhere.
      void ctx.story().then(() => {
        const why = jumpInto(ctx.engine, jump);
        if (why) ctx.notice(`无法跳转：${why}`);
      });
    });

  let pending: GameSource | null = null;
  const apply = () => {
    const source = pending;
    // The reload itself commits a new state, which calls back here: taken first, so once.
    pending = null;
    if (!source) return;
    const { game, errors } = parseGame(source);
    if (errors.length) {
      overlay.show(errors);
      return;
    }
    const r = reloadInto(ctx.engine, game);
    if (r.k === 'later') {
      pending = source;
      return;
    }
    if (r.k === 'done') ctx.notice('剧本已更新。');
    else ctx.notice(`剧本已更新，但当前位置已不存在，继续运行旧版本：${r.reason}`);
  };
  ctx.engine.onState(() => apply());
  hot?.on(UPDATE_EVENT, (u) => {
    if (!u.ok) {
      overlay.show(u.problems);
      return;
    }
    overlay.hide();
    pending = u.source;
    apply();
  });
}

/** File, line and message of each fault, over the stage; text only, never markup. */
class ProblemOverlay {
  private box: HTMLElement | null = null;

  show(problems: readonly LiveProblem[]): void {
    this.hide();
    const box = document.createElement('div');
    box.dataset.liveProblems = '';
    Object.assign(box.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      top: '0',
      maxHeight: '50vh',
      overflow: 'auto',
      zIndex: '10000',
      background: 'rgba(40, 0, 0, 0.92)',
      color: '#fff',
      font: '14px/1.5 monospace',
      padding: '8px 12px',
      whiteSpace: 'pre-wrap',
    });
    const title = document.createElement('div');
    title.textContent = `${problems.length} problem${problems.length === 1 ? '' : 's'}: the game keeps running the last good version (click to hide)`;
    box.append(title);
    for (const p of problems) {
      const line = document.createElement('div');
      line.textContent = `${p.file}:${p.line}:${p.column}: ${p.message}`;
      box.append(line);
    }
    box.addEventListener('click', () => this.hide());
    document.body.append(box);
    this.box = box;
  }

  hide(): void {
    this.box?.remove();
    this.box = null;
  }
}
