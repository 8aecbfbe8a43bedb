/**
 * Saves as a real phone's storage treats them, on the fixture game of
 * fixtures/saves: IndexedDB writes that fail (full, or the transaction
 * aborted) and records damaged between two runs of the app. The player is
 * told "saved" only about what is stored, a failure every time it happens,
 * and a damaged record is shown as damaged, kept, and exportable.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { Probe } from '../../src/web/app.js';
import { assert, open, test, until } from './fixtures.js';

/**
 * Drives the app in a real page while IndexedDB's put is patched to succeed, throw or abort, then
 * compares three views of the saves: what the screens and notices say, what the app's storage
 * object returns, and what the database itself holds. Tests that take a context install the patch
 * on it before opening a page, choose the failure with writes, and read the outcome with stored
 * and notices. The state they share lives on the page's window, so each reload starts it afresh.
 * Damage to records is planted between two loads, and the reload that follows is the second run of
 * the app.
 */
type Win = { __stage: Probe; __writes: 'ok' | 'full' | 'abort'; __notices: string[]; __autoPuts: string[] };
const GAME = 'saves';

/** Every put of the page's IndexedDB goes through `window.__writes`; notices are collected as they appear. */
async function faultyStorage(c: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patch is in
  // place before the app's first write. A reload runs it again, which puts the mode back to ok and
  // empties both lists.
  await c.addInitScript(() => {
    const w = window as unknown as Win;
    w.__writes = 'ok';
    w.__notices = [];
    w.__autoPuts = [];
    // The native method has to be kept before it is replaced. The wrapper reaches it through apply
    // with the store as receiver, and calling put by name there would recurse.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // An attempt is recorded before the mode is looked at, so an auto-save that is then refused
      // or aborted is still in the list. The first argument of put is the value, the second the
      // key.
      if (args[1] === 'slot:auto') w.__autoPuts.push(args[0] as string);
      // This mode fails synchronously, before a request exists, so the caller gets an exception
      // from put itself. The abort mode below makes the request first and then rolls back its
      // whole transaction, so that failure arrives through events.
      if (w.__writes === 'full') throw new DOMException('the quota is used up', 'QuotaExceededError');
      const r = put.apply(this, args);
      if (w.__writes === 'abort') this.transaction.abort();
      return r;
    };
    // Observing the document works even this early, when the page has no elements yet. Child and
    // text changes are both watched, because a notice may be added as a node or have its text
    // altered in place.
    new MutationObserver(() => {
      const n = document.querySelector('.notice')?.textContent ?? '';
      // With "A" as the last entry, "A B" replaces it and "C" is appended. An empty text changes
      // nothing, so the same notice shown twice in a row counts once, even if it disappeared in
      // between; a repeat counts again after a different one.
      const last = w.__notices.at(-1);
      // A notice that arrives while another is fresh is added to it: still the first one, extended.
      if (last && n !== last && n.startsWith(last)) w.__notices[w.__notices.length - 1] = n;
      else if (n && n !== last) w.__notices.push(n);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Changes the loaded document alone. After a reload the init script has the say again.
 */
const writes = (p: Page, mode: Win['__writes']) => p.evaluate((m) => ((window as unknown as Win).__writes = m), mode);
const notices = (p: Page) => p.evaluate(() => [...(window as unknown as Win).__notices]);

/** What IndexedDB itself holds, bypassing the app's memory. */
function stored(p: Page): Promise<Record<string, unknown>> {
  // Keys and values are asked for in one transaction, and its requests finish in order, so the
  // keys are ready when the values arrive. Both lists are sorted by key, which lets index i pair
  // them.
  return p.evaluate(
    () =>
      new Promise<Record<string, unknown>>((ok, fail) => {
        // Opened without a version, the database is taken as it is. The app must have created it
        // before, since a database made by this call would have no kv store to read.
        const r = indexedDB.open('midnight-call');
        r.onsuccess = () => {
          const os = r.result.transaction('kv').objectStore('kv');
          const keys = os.getAllKeys();
          const vals = os.getAll();
          vals.onsuccess = () => {
            ok(Object.fromEntries(keys.result.map((k, i) => [String(k), vals.result[i]])));
            // The connection is given back at once, as an open one can hold up a later upgrade or
            // deletion of the database.
            r.result.close();
          };
          vals.onerror = () => fail(vals.error);
        };
      }),
  );
}

/** Writes records straight into IndexedDB, as damage between two runs would leave them. */
function damage(p: Page, records: Record<string, unknown>): Promise<void> {
  // The function runs in the page and can't see this file's variables, so the records travel as an
  // argument. Objects and numbers survive the trip, which allows planting values that are not
  // strings.
  return p.evaluate(
    (recs) =>
      new Promise<void>((ok, fail) => {
        const r = indexedDB.open('midnight-call');
        r.onsuccess = () => {
          const tx = r.result.transaction('kv', 'readwrite');
          // These writes pass through the patched put too, so the mode must be ok when damage is
          // called.
          for (const [k, v] of Object.entries(recs)) tx.objectStore('kv').put(v, k);
          // Resolving on the transaction's completion, not on the single puts, means the records
          // are committed before the test reloads the page.
          tx.oncomplete = () => {
            r.result.close();
            ok();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    records,
  );
}

/**
 * The starting point of each test here: the story has stopped with its two choices on offer, both
 * after the first load and after a reload.
 */
async function atChoice(p: Page): Promise<void> {
  await until(p, (s) => s.waiting === 'stop' && s.choices.length === 2, 'the choice');
}

/**
 * Goes straight to the host instead of through the menu, then waits for the section so that the
 * clicks that follow have a target.
 */
async function openSlots(p: Page, mode: 'save' | 'load'): Promise<void> {
  await p.evaluate((m) => (window as unknown as Win).__stage.host.openScreen(m), mode);
  await p.locator(`section[data-screen="${mode}"]`).waitFor();
}

/**
 * The card carries the state classes, such as the one for an empty slot. Saving and loading press
 * the .scr-slot with the same key.
 */
const card = (p: Page, mode: string, key: string) => p.locator(`[data-screen="${mode}"] .scr-card[data-slot-key="${key}"]`);
/**
 * Reading the text waits for the dialog to appear, so callers need no separate wait after the
 * click that raises it.
 */
const dialogText = async (p: Page) => (await p.locator('[role="alertdialog"] .scr-dialog-msg').textContent()) ?? '';

test('a save the storage refuses is never reported saved, and says so every time', async ({ context: c, url, errors }) => {
  await faultyStorage(c);
  const p = await c.newPage();
  await open(p, url, GAME);
  await atChoice(p);
  await openSlots(p, 'save');
  await p.click('[data-screen="save"] .scr-slot[data-slot-key="slot:1"]');
  await p.locator('.scr-status >> text=已保存到存档 01。').waitFor();
  // The raw string of the one good save is the reference for the rest of the test: memory must
  // still equal it after the aborted overwrite, and the database after the restart.
  const first = await p.evaluate(() => (window as unknown as Win).__stage.storage.read('slot:1'));

  // Full storage: an empty slot, twice — each try says it failed, and nothing claims it is saved.
  await writes(p, 'full');
  // The second round shows that the message is not held back once it has been given. Each dialog
  // must be answered before the next click can reach the slot.
  for (let i = 0; i < 2; i++) {
    await p.click('[data-screen="save"] .scr-slot[data-slot-key="slot:2"]');
    const msg = await dialogText(p);
    assert(/保存到存档 02失败：浏览器的存储空间已满。这个存档位仍是空的。.*删除.*导出存档/.test(msg), `try ${i + 1}: the failure and what to do, got ${msg}`);
    assert(!((await p.textContent('.scr-status')) ?? '').includes('已保存'), 'the status does not say saved');
    await p.click('[role="alertdialog"] [data-answer="ok"]');
    assert((await card(p, 'save', 'slot:2').getAttribute('class'))?.includes('scr-card-empty'), 'the card still shows the slot empty');
  }

  // An aborted transaction on an overwrite: the old save is still there, and the card still shows it.
  await writes(p, 'abort');
  await p.click('[data-screen="save"] .scr-slot[data-slot-key="slot:1"]');
  await p.click('[role="alertdialog"] [data-answer="yes"]');
  // The overwrite question and the failure use the same dialog role. Waiting for the ok answer
  // tells them apart; without it, dialogText could read the question still on screen.
  await p.locator('[role="alertdialog"] [data-answer="ok"]').waitFor();
  const msg = await dialogText(p);
  assert(/失败：.*原来的存档仍然保留/.test(msg), `the overwrite failure keeps the old save, got ${msg}`);
  await p.click('[role="alertdialog"] [data-answer="ok"]');
  assert((await p.evaluate(() => (window as unknown as Win).__stage.storage.read('slot:1'))) === first, 'memory still holds the old save');

  // The quick save says so too, at that moment.
  await p.keyboard.press('Escape');
  await writes(p, 'full');
  await p.evaluate(() => (window as unknown as Win).__stage.host.quickSave());
  // The collected list is searched, not the element on the page, so a notice that has already
  // vanished still counts. The check for a false success comes after it, when the attempt is known
  // to have failed.
  await p.waitForFunction(() => (window as unknown as Win).__notices.some((n) => n.startsWith('快速存档失败')));
  assert(!(await notices(p)).includes('已快速存档。'), 'no quick-save success notice');

  // After a restart: the load screen shows what is really stored.
  await writes(p, 'ok');
  await p.reload();
  await atChoice(p);
  const db = await stored(p);
  // Equality for slot 1 shows that the aborted overwrite was rolled back, and the two missing keys
  // show that refused writes left no record behind.
  assert(db['slot:1'] === first && !('slot:2' in db) && !('slot:quick' in db), `stored: ${Object.keys(db).join(', ')}`);
  await openSlots(p, 'load');
  // The page with slots 1 and 2 is chosen by its tab, so the check doesn't depend on which page
  // the load screen opens at.
  await p.click('.scr-tab >> text=第1页');
  await card(p, 'load', 'slot:1').locator('.scr-slot-date').waitFor();
  assert((await card(p, 'load', 'slot:2').getAttribute('class'))?.includes('scr-card-empty'), 'slot 2 is empty on the load screen');
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('system records that fail to write are retried, and the player is told once per run of failures', async ({ context: c, url, errors }) => {
  await faultyStorage(c);
  const p = await c.newPage();
  // Writes must fail from the start of the app, and the writes helper can reach only a document
  // that is already loaded, so the mode is set by an init script.
  await c.addInitScript(() => ((window as unknown as Win).__writes = 'full'));
  await open(p, url, GAME);
  await atChoice(p);
  const sysWrite = () => p.evaluate(() => (window as unknown as Win).__stage.engine.saveSystem());
  await sysWrite();
  await sysWrite();
  // A second notice that should not come can't be waited for; the fixed pause gives it time to
  // show up before the list is counted.
  await p.waitForTimeout(300);
  const told = (await notices(p)).filter((n) => n.includes('暂时没能保存'));
  assert(told.length === 1 && told[0]!.includes('存储空间已满'), `one notice for the run of failures: ${JSON.stringify(await notices(p))}`);
  // Space again: the retry stores the value without another write from the game.
  await writes(p, 'ok');
  const end = Date.now() + 5000;
  // settled reads this variable at each call, so the loop below has to assign the fresh records to
  // it.
  let db = await stored(p);
  // The copy is written after the value was read back, so both are waited for.
  const settled = () => typeof db.system === 'string' && JSON.parse(db.system).starts === 1 && db['backup/system'] === db.system;
  // Running out of the five seconds does not throw here. The two assertions after the loop then
  // tell whether the record or its copy was missing.
  while (Date.now() < end && !settled()) {
    await p.waitForTimeout(200);
    db = await stored(p);
  }
  assert(typeof db.system === 'string' && JSON.parse(db.system).starts === 1, `the retry stored the system record: ${String(db.system)}`);
  assert(db['backup/system'] === db.system, 'its last good copy follows the value read back');
  // A new run of failures is told again.
  await writes(p, 'full');
  await sysWrite();
  // The list covers the page's whole life, so two means the notice from the first run plus one
  // new.
  await p.waitForFunction(() => (window as unknown as Win).__notices.filter((n) => n.includes('暂时没能保存')).length === 2);
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('records damaged between two runs: slots show as damaged and stay, the system record comes back from its copy', async ({ context: c, url, errors }) => {
  await faultyStorage(c);
  const p = await c.newPage();
  await open(p, url, GAME);
  await atChoice(p);
  await openSlots(p, 'save');
  for (const n of [1, 2, 3]) {
    await p.click(`[data-screen="save"] .scr-slot[data-slot-key="slot:${n}"]`);
    await p.locator(`.scr-status >> text=已保存到存档 0${n}。`).waitFor();
  }
  // stored looks at the database and not at the app's memory, so pending writes must have arrived
  // before the reference is taken.
  await p.evaluate(() => (window as unknown as Win).__stage.storage.flush());
  const before = await stored(p);
  // The shift halves the length and rounds down, 1001 characters to 500, leaving JSON that is cut
  // off and no longer parses.
  const half = (before['slot:1'] as string).slice(0, (before['slot:1'] as string).length >> 1);
  const savedAt = new Date(JSON.parse(before['slot:1'] as string).savedAt as string);
  // Each record is broken differently: cut JSON, valid JSON of the wrong shape, an object and a
  // number where strings belong. backup/system is left alone, as the recovery needs it.
  await damage(p, { 'slot:1': half, 'slot:2': '[]', 'slot:3': {}, system: '{"starts": 4', read: 7 });

  await p.reload();
  await atChoice(p);
  const s = await until(p, () => true, 'the probe');
  // The copy holds starts 1 and this start makes it 2. A record begun anew would give 1, and one
  // salvaged from the planted text 5.
  assert(s.sys.starts === 2, `the gallery/knowledge record came back from its copy and counted this start: ${String(s.sys.starts)}`);
  const told = (await notices(p)).join(' ');
  assert(/画廊解锁.*已损坏，已用上一次确认保存的副本恢复/.test(told), `start-up says what was damaged and that it was restored: ${told}`);

  await openSlots(p, 'load');
  await p.click('.scr-tab >> text=第1页');
  const one = card(p, 'load', 'slot:1');
  await one.locator('.scr-slot-broken >> text=存档损坏').waitFor();
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from zero and are padded, so 5 March 2024 gives 2024/03/05. The date was taken
  // from the intact record, before the damage.
  const date = `${savedAt.getFullYear()}/${two(savedAt.getMonth() + 1)}/${two(savedAt.getDate())}`;
  assert(((await one.locator('.scr-slot-date').textContent()) ?? '').startsWith(date), 'the cut slot still shows its date');
  for (const k of ['slot:2', 'slot:3']) assert(((await card(p, 'load', k).textContent()) ?? '').includes('存档损坏'), `${k} shows as damaged, not empty`);
  await p.click('[data-screen="load"] .scr-slot[data-slot-key="slot:1"]');
  assert((await dialogText(p)).includes('已损坏'), 'loading it says it is damaged');
  await p.click('[role="alertdialog"] [data-answer="ok"]');

  // Kept as it was, and exportable for a bug report.
  const after = await stored(p);
  assert(after['slot:1'] === half, 'the damaged slot is kept as it was');
  // The wait for the download is begun together with the click; begun after it, the event could
  // already have passed.
  const [download] = await Promise.all([p.waitForEvent('download'), p.click('[data-screen="load"] [data-action="export"]')]);
  const file = JSON.parse(readFileSync((await download.path())!, 'utf8')) as { damaged: Record<string, string>; records: Record<string, string> };
  assert(file.damaged['slot:1'] === half && 'slot:2' in file.damaged, `the export carries the damaged slots: ${Object.keys(file.damaged).join(', ')}`);
  assert('system' in file.records, 'and the restored system record');
  const [alone] = await Promise.all([p.waitForEvent('download'), p.click('[data-screen="load"] .scr-card[data-slot-key="slot:1"] [data-action="export-one"]')]);
  const one1 = JSON.parse(readFileSync((await alone.path())!, 'utf8')) as { damaged: Record<string, string>; records: Record<string, string> };
  assert(
    JSON.stringify(one1.damaged) === JSON.stringify({ 'slot:1': half }) && Object.keys(one1.records).length === 0,
    `the card's own export holds that slot alone, as stored: ${Object.keys(one1.damaged).join(', ')} / ${Object.keys(one1.records).join(', ')}`,
  );
  assert(alone.suggestedFilename().includes('存档01-损坏'), `named for the slot: ${alone.suggestedFilename()}`);
  assert((await p.locator('[data-screen="load"] .scr-card-filled [data-action="export-one"]').count()) === 0, 'only a damaged card has its own export');

  // Deleting it is the player's choice.
  await p.click('[data-screen="load"] .scr-card[data-slot-key="slot:1"] [data-action="delete"]');
  await p.click('[role="alertdialog"] [data-answer="yes"]');
  // Both locators must match the same element, so this waits until the card of slot 1 itself is
  // redrawn as empty.
  await card(p, 'load', 'slot:1').and(p.locator('.scr-card-empty')).waitFor();
  assert(!('slot:1' in (await stored(p))), 'deleted for good');
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('export and import: a changed file is refused and changes nothing; a good one says what it replaces', async ({ context: c, url, errors }) => {
  await faultyStorage(c);
  const p = await c.newPage();
  await open(p, url, GAME);
  await atChoice(p);
  await openSlots(p, 'save');
  await p.click('[data-screen="save"] .scr-slot[data-slot-key="slot:4"]');
  await p.locator('.scr-status >> text=已保存到存档 04。').waitFor();
  const [download] = await Promise.all([p.waitForEvent('download'), p.click('[data-screen="save"] [data-action="export"]')]);
  const text = readFileSync((await download.path())!, 'utf8');
  // No slot key is needed, since slot 4 is the one player slot this test has saved.
  await p.click('[data-screen="save"] [data-action="delete"]');
  await p.click('[role="alertdialog"] [data-answer="yes"]');
  await card(p, 'save', 'slot:4').and(p.locator('.scr-card-empty')).waitFor();
  const emptied = await stored(p);

  // Hands the app a file from memory and returns the text of the dialog it raises, be it a refusal
  // or a question. The dialog stays open for the caller to answer.
  const give = async (name: string, body: string) => {
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), p.click('[data-screen="save"] [data-action="import"]')]);
    await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) });
    await p.locator('[role="alertdialog"]').waitFor();
    return dialogText(p);
  };
  // Records are JSON strings inside a JSON file, so their quotes are escaped there. replace
  // returns the text unchanged when nothing matches, hence the assertion that follows.
  const changed = text.replace('\\"starts\\":1', '\\"starts\\":9');
  assert(changed !== text, 'the test changed a value in the file');
  const refused = await give('changed.json', changed);
  assert(/无法导入「changed.json」：文件校验失败.*没有任何改动/.test(refused), `a changed file is refused with the reason: ${refused}`);
  await p.click('[role="alertdialog"] [data-answer="ok"]');
  // Both snapshots list their records in key order, so comparing them as text is sound.
  assert(JSON.stringify(await stored(p)) === JSON.stringify(emptied), 'the refused file changed nothing');

  const asked = await give('good.json', text);
  // Two saves are in the file, but slot 4 was deleted above, so the auto-save is the one that
  // would be overwritten.
  assert(
    /将替换：存档 04、自动存档（其中 1 个会覆盖现有的存档）；画廊解锁、线索和设置/.test(asked) && asked.includes('重新开始'),
    `the confirmation says what will be replaced: ${asked}`,
  );
  await p.click('[role="alertdialog"] [data-answer="yes"]');
  await p.locator('[role="alertdialog"] >> text=导入完成').waitFor();
  await Promise.all([p.waitForEvent('load'), p.click('[role="alertdialog"] [data-answer="ok"]')]);
  await atChoice(p);
  const db = await stored(p);
  assert(typeof db['slot:4'] === 'string', 'the imported slot is stored');
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('the auto-save: written at a chapter change and when the page is hidden, listed first, never a player slot', async ({ context: c, url, errors }) => {
  await faultyStorage(c);
  const p = await c.newPage();
  await open(p, url, GAME);
  await atChoice(p);
  await p.waitForFunction(() => (window as unknown as Win).__stage.storage.read('slot:auto') !== null);
  const first = await p.evaluate(() => (window as unknown as Win).__stage.storage.read('slot:auto'));
  await p.click('[data-choice] >> text=甲');
  await until(p, (s) => s.captions.includes('A') && s.waiting === 'stop', 'the pick');
  await p.evaluate(() => {
    // An own property on the document hides the inherited getter, and configurable lets it be
    // defined again as visible later. The event is sent by hand, because changing the value raises
    // none.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await p.waitForFunction((f) => (window as unknown as Win).__stage.storage.read('slot:auto') !== f, first);
  const keys = await p.evaluate(() => (window as unknown as Win).__stage.storage.keys());
  // Joined with commas, the list can equal the single key only if no other slot was written.
  assert(keys.filter((k) => k.startsWith('slot:')).join() === 'slot:auto', `only the auto-save slot was written: ${keys.join(', ')}`);
  await p.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
  await openSlots(p, 'load');
  const tabs = await p.locator('[data-screen="load"] .scr-tab').allTextContents();
  assert(tabs[0] === '自动·快速', `the auto-save's page comes first: ${tabs.join(' ')}`);
  await p.click('.scr-tab >> text=自动·快速');
  const cards = await p.locator('[data-screen="load"] .scr-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.slotKey));
  assert(cards[0] === 'slot:auto', `listed first: ${cards.join(', ')}`);
  await p.click('[data-screen="load"] .scr-slot[data-slot-key="slot:auto"]');
  const s = await until(p, (x) => x.waiting === 'stop', 'the loaded auto-save');
  assert(s.captions.includes('A'), 'it holds the state when the page was hidden');
  // The save screen offers no auto-save slot to write to.
  await openSlots(p, 'save');
  await p.click('.scr-tab >> text=快速');
  assert((await p.locator('[data-screen="save"] [data-slot-key="slot:auto"]').count()) === 0, 'not on the save screen');
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('a page closed before its auto-save reached IndexedDB: the copy written when it was hidden is stored at the next start', async ({
  context: c,
  url,
  errors,
}) => {
  await faultyStorage(c);
  const p = await c.newPage();
  await open(p, url, GAME);
  await atChoice(p);
  await p.waitForFunction(() => (window as unknown as Win).__stage.storage.read('slot:auto') !== null);
  await p.click('[data-choice] >> text=甲');
  await until(p, (s) => s.captions.includes('A') && s.waiting === 'stop', 'the pick');
  // The transaction never commits, as when the page goes before it can.
  await writes(p, 'abort');
  await p.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // localStorage is synchronous, so the copy can be read right after the event with no wait.
  const mirror = await p.evaluate(() => localStorage.getItem('midnight-call:auto-save'));
  assert(
    mirror !== null && (JSON.parse(mirror) as { stage: { captions: { text: string }[] } }).stage.captions.some((x) => x.text === 'A'),
    'the hidden page left its copy at once',
  );
  const before = await stored(p);
  assert(before['slot:auto'] !== mirror, 'IndexedDB did not get it');

  await p.reload();
  await atChoice(p);
  // The closing page wrote its copy once more at pagehide; the next start stores it before anything else.
  const puts = await p.evaluate(() => (window as unknown as Win).__autoPuts);
  // An empty list becomes an empty object, which lets the assertion fail with its message instead
  // of JSON.parse throwing. The times are compared as text, which is right for ISO timestamps of
  // one format.
  const first = JSON.parse(puts[0] ?? '{}') as { savedAt?: string; stage?: { captions: { text: string }[] } };
  assert(
    first.stage?.captions.some((x) => x.text === 'A') && first.savedAt! >= (JSON.parse(mirror) as { savedAt: string }).savedAt,
    `the next start stored the copy first: ${puts.length} writes of the auto-save`,
  );
  // The local copy must go once it has been stored, or a later start would find it again.
  await p.waitForFunction(() => localStorage.getItem('midnight-call:auto-save') === null);
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('the menu tells how much the saves take and whether the browser keeps them', async ({ page: p, url }) => {
  await open(p, url, GAME);
  await atChoice(p);
  await p.evaluate(() => (window as unknown as Win).__stage.host.openScreen('menu'));
  const line = p.locator('[data-screen="menu"] [data-storage]');
  // The line may be filled in after the menu appears, so its text is awaited, not merely the
  // element.
  await p.waitForFunction(() => !!document.querySelector('[data-storage]')?.textContent);
  const text = (await line.textContent()) ?? '';
  // Whether storage is persistent is the browser's decision, so the test asks it and expects the
  // wording that fits the answer.
  const granted = await p.evaluate(() => navigator.storage.persisted());
  assert(/存档和记录占用 \d+ (B|KB)/.test(text), `the space used: ${text}`);
  assert(granted ? text.includes('已允许长期保存') : text.includes('可能会清除存档'), `persistence (${granted}): ${text}`);
});
