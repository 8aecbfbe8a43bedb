/** The explorer on games a few lines long, one finding each. */
import { describe, expect, it } from 'vitest';
import { explore } from '../../../tools/explore/explore.js';
import { parsePlan } from '../../../tools/explore/plan.js';
import { gameOf } from '../core/fixture.js';

/** A start-up that hands over to a title with one way into the story and a load hook. */
const shell = (story: Record<string, string>) => ({
  first: 'jump title\n',
  make: 'return\n',
  title: 'clear_text\n*menu\nchoice "开始" -> story y=300 style=btn_06_red\nstop\n',
  ...story,
});

/**
 * The passed scenarios are spread last, so a key such as title would replace the shell's own. The
 * shell's title jumps to story, so each case has to supply that scenario. With no plan text, no
 * ending is declared and nothing is allowed to stay unreached.
 */
const run = (story: Record<string, string>, plan = '') => explore(gameOf(shell(story)), parsePlan(plan, 'explore.txt'));

/**
 * Ends in a newline so that cases can append further plan lines to it directly.
 */
const ENDING = 'ending end\n';

describe('explore', () => {
  // The secret choice needs sys.seen == 1, which only the end scenario sets before it jumps back
  // to the title. The secret therefore takes a second pass through the story, and the *look
  // detour, which just leads back, must not show up in either route.
  it('finds each goal on a shortest route, through a finished play where only the record it leaves opens the way', () => {
    const r = run(
      {
        story: [
          'choice "绕远路" -> *long y=200 style=btn_06_red',
          'choice "秘密" -> secret y=300 style=btn_06_red if sys.seen == 1',
          'choice "看看" -> *look y=400 style=btn_06_red',
          'stop',
          '*look',
          'choice "回去" -> story y=300 style=btn_06_red',
          'stop',
          '*long',
          'choice "继续" -> end y=300 style=btn_06_red',
          'stop',
        ].join('\n'),
        end: 'set_var sys.seen = 1\n@\n结束。\n\njump title\n',
        secret: 'jump title\n',
      },
      `${ENDING}ending secret\n`,
    );
    // The first route has three picks; the second repeats those three, returns to the title
    // through end's jump, and adds two more. Clicks through text are not part of a route, so the
    // line shown in end leaves no entry.
    expect(r.goals).toEqual([
      { goal: 'end', kind: 'ending', route: ['pick 开始', 'pick 绕远路', 'pick 继续'], from: 'fresh install' },
      { goal: 'secret', kind: 'ending', route: ['pick 开始', 'pick 绕远路', 'pick 继续', 'pick 开始', 'pick 秘密'], from: 'fresh install' },
    ]);
    // Nothing in the shell jumps to make, so it turns up in every unreached list here unless the
    // plan allows it.
    expect(r.missingGoals).toEqual([]);
    expect(r.deadEnds).toEqual([]);
    expect(r.unreached).toEqual(['make']);
  });

  // The label *never sits behind a stop and no choice names it, while orphan is a whole scenario
  // without a jump to it. A label is reported as scenario*label, a scenario by its bare name.
  it('lists labels and scenarios nothing reaches, unless allowed; an allowed one that is reached is stale', () => {
    const story = {
      story: 'choice "走" -> end y=300 style=btn_06_red\nstop\n*never\n@\n没人来。\n\n',
      end: 'jump title\n',
      orphan: '@\n孤零零。\n\n',
    };
    expect(run(story, ENDING).unreached).toEqual(['make', 'orphan', 'story*never']);
    // The end scenario is allowed here although the one choice leads straight to it, which makes
    // it the stale entry expected below.
    const allowed = run(story, `${ENDING}unreached make\nunreached story*never\nunreached orphan\nunreached end\n`);
    expect(allowed.unreached).toEqual([]);
    expect(allowed.allowedButReached).toEqual(['end']);
  });

  it.each([
    ['a stop whose only offer leads back to it', { story: '*here\nchoice "等" -> *here y=300 style=btn_06_red\nstop\n' }, /no way on/, 'story*here'],
    [
      'two stops that lead only to each other',
      { story: '*a\nchoice "去乙" -> *b y=300 style=btn_06_red\nstop\n*b\nchoice "去甲" -> *a y=300 style=btn_06_red\nstop\n' },
      /no way on/,
      'story*',
    ],
    ['a scenario that runs off its end', { story: '@\n然后呢？\n\n' }, /halts for good/, 'story'],
    ['a stop with nothing offered', { story: 'stop\n' }, /nothing to pick/, 'story'],
  ])('reports a dead end: %s', (_, story, says, at) => {
    const r = run(story);
    // The number of findings is left open, since two stops that lead to each other could be
    // reported at either label. For the same reason that case expects only the prefix story* as
    // its place.
    expect(r.deadEnds.length).toBeGreaterThan(0);
    expect(r.deadEnds[0]).toMatchObject({ message: expect.stringMatching(says), at: expect.stringContaining(at), file: 'data/scenario/story.scn' });
    expect(r.deadEnds[0]!.route[0]).toBe('pick 开始');
  });

  // The button spans 0 to 200 on both axes and *under spans 50 to 150, wholly inside it. The
  // *beside spot spans 100 to 300, so a point such as 250,250 is still free and its label is
  // reached.
  it('takes hot-spots and image buttons at a point nothing covers, and reports one that is covered whole', () => {
    const r = run({
      story: [
        'image_button ok.png -> *button x=0 y=0 w=200 h=200',
        'hotspot -> *under x=50 y=50 w=100 h=100',
        'hotspot -> *beside x=100 y=100 w=200 h=200',
        'stop',
        '*button',
        'jump title',
        '*under',
        'jump title',
        '*beside',
        'jump title',
      ].join('\n'),
    });
    // The later hot-spot is listed too because it overlaps *under from 100 to 150, even though the
    // button alone already hides the whole area.
    expect(r.covered).toEqual([expect.objectContaining({ offer: 'hot-spot', target: 'story*under', by: ['image button ok.png', 'hot-spot'] })]);
    expect(r.unreached).toEqual(['make', 'story*under']);
    expect(r.deadEnds).toEqual([]);
  });

  // Each round adds 1 to asked without limit, so telling states apart by the raw value would never
  // end. The condition only reads whether asked is at least 2, so larger values can share a state.
  it('counts a question asked again and again once, and tells apart what its condition reads', () => {
    const r = run({
      story: [
        '*ask',
        'choice "问" -> *asked y=200 style=btn_06_black',
        'choice "够了" -> title y=300 style=btn_06_red if asked >= 2',
        'stop',
        '*asked',
        'set_var asked += 1',
        'jump *ask',
      ].join('\n'),
    });
    // asked 0, 1, 2 and "2 or more" at the question, plus the title: a handful, not unbounded.
    expect(r.states).toBeLessThan(10);
    expect(r.unreached).toEqual(['make']);
    expect(r.deadEnds).toEqual([]);
  });

  // The only choice leads back to the title, so the declared ending end has no route at all.
  it('reports a goal that cannot be reached', () => {
    const r = run({ story: 'choice "回" -> title y=300 style=btn_06_red\nstop\n', end: '@\n无人抵达。\n\n' }, ENDING);
    expect(r.missingGoals).toEqual(['end']);
  });
});
