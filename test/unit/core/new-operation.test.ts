/**
 * A new visible operation is one declaration in its family's list: the parser
 * binds and checks its arguments, the linter, the writer's reference and the
 * engine take it from there, with nothing else changed.
 */
import { describe, expect, it } from 'vitest';
import { defineOp, int, text } from '../../../src/core/ops/define.js';
import { time } from '../../../src/core/ops/params.js';
import { FAMILIES, registryOf } from '../../../src/core/ops/registry.js';
import { parseGame } from '../../../src/core/runtime/game.js';
import { parseScenario } from '../../../src/core/script/parser.js';
import { validateGame } from '../../../src/core/script/validate.js';
import { STAGE_H, STAGE_W } from '../../../src/core/stage/model.js';
import { Driver } from '../../../src/core/testing/driver.js';
import { buildLanguageDoc } from '../../../tools/docs/build-language-doc.js';

/** The example: a chapter title centred on the stage; the scenario waits while it fades in. */
const captionCenter = defineOp({
  name: 'caption_center',
  family: 'picture',
  doc: 'Draws a caption centred on the stage and waits while it fades in.',
  params: [text('text', 'the caption', { positional: true, required: true }), int('size', 'text size in px', { default: 30, min: 6, max: 200 }), time(500)],
  example: 'caption_center "第一章" size=40',
  run: (ctx, a) => {
    ctx.stage.captions.push({ id: ctx.newId(), text: a.text, x: 0, y: (STAGE_H - a.size) / 2, w: STAGE_W, size: a.size, color: '0xffffff' });
    ctx.effect({ k: 'captions', time: ctx.skipping ? 0 : a.time });
    ctx.emit({ ev: 'caption', text: a.text });
    return ctx.transition(a.time, true);
  },
});
const operations = registryOf([...FAMILIES, [captionCenter]]);

// Checked by the type checker: an operation without a run hook is not an operation.
// @ts-expect-error run is missing
defineOp({ name: 'no_run', family: 'picture', doc: '', example: '', params: [] });

describe('a new operation', () => {
  it('is parsed against its own parameters: defaults filled, faults reported where they are', () => {
    const ok = parseScenario('t', 't.scn', 'caption_center "第一章"\n', operations);
    expect(ok.errors).toEqual([]);
    expect(ok.scenario.steps[0]).toMatchObject({ kind: 'op', op: 'caption_center', args: { text: '第一章', size: 30, time: 500 } });
    const bad = parseScenario('t', 't.scn', 'caption_center "第一章" size=2\ncaption_center\n', operations);
    expect(bad.errors.map((e) => `${e.line}:${e.column} ${e.message}`)).toEqual([
      '1:22 caption_center: size must be at least 6, got 2',
      '2:1 caption_center: missing text (the caption)',
    ]);
    // without its declaration the language does not know it
    expect(parseScenario('t', 't.scn', 'caption_center "第一章"\n').errors[0]?.message).toMatch(/^unknown operation 'caption_center'/);
  });

  it('runs in the engine: the stage model gets the caption, the transcript says so, and the scenario waits for the fade', () => {
    const { game, errors } = parseGame({ scenarios: { first: 'caption_center "第一章" size=40\n@\nafter\n\n' } }, operations);
    expect(errors).toEqual([]);
    expect(validateGame(game.scenarios, { exists: () => true, operations })).toEqual([]);
    const d = new Driver({ game });
    d.start();
    expect(d.engine.stage.captions).toEqual([{ id: 1, text: '第一章', x: 0, y: 340, w: STAGE_W, size: 40, color: '0xffffff' }]);
    expect(d.events.map((e) => [e.ev, e.t])).toEqual([
      ['scenario', 0],
      ['caption', 0],
      ['text', 500],
      ['halt', 650], // "after" typed at 30 ms a character
    ]);
  });

  it('appears in the writer’s reference with its parameters and example', () => {
    const row = buildLanguageDoc(operations)
      .split('\n')
      .find((l) => l.startsWith('| `caption_center` |'));
    expect(row).toContain('`size=`, int, default 30, 6…200: text size in px');
    expect(row).toContain('`caption_center "第一章" size=40`');
  });
});
