/*
 * Checks that system variables persist in IndexedDB over a reload, and that damaged or unwritable
 * storage still lets the game run. The 'persist' scenario counts its starts in sys.starts, so the
 * number tells whether a stored record was used: 2 after a reload means it was loaded, 1 means a
 * fresh beginning.
 */
import { assert, open, test, until } from './fixtures.js';

const flush = () => window.__stage.storage.flush();

test('system variables are loaded before the first step and survive a reload', async ({ page: p, url }) => {
  await open(p, url, 'persist');
  await until(p, (s) => s.sys.starts === 1, 'the first start counted');
  await p.evaluate(flush);
  await p.reload();
  await until(p, (s) => s.sys.starts === 2 && s.captions.includes('STARTED'), 'the second start counted on top of the stored value');
});

test('a stored record that does not validate is set aside, not trusted; with its copy damaged too, the game starts afresh', async ({ page: p, url }) => {
  await open(p, url, 'persist');
  await until(p, (s) => s.sys.starts === 1, 'the first start');
  // The first start's write must be finished before the records are damaged, or it could land
  // afterwards and replace them with good ones.
  await p.evaluate(flush);
  await p.evaluate(
    () =>
      new Promise<void>((ok, fail) => {
        const r = indexedDB.open('midnight-call');
        r.onsuccess = () => {
          const tx = r.result.transaction('kv', 'readwrite');
          // The record and its last good copy both: with only the record damaged, the copy would restore it.
          tx.objectStore('kv').put('{"starts": 41', 'system');
          // An empty array is valid JSON, so this copy has to be refused for its shape, while the
          // record above already fails to parse.
          tx.objectStore('kv').put('[]', 'backup/system');
          // Waits for the transaction, not the single puts, so both records are committed before
          // the reload.
          tx.oncomplete = () => ok();
          tx.onerror = () => fail(tx.error);
        };
      }),
  );
  await p.reload();
  await until(p, (s) => s.sys.starts === 1, 'a fresh start (the broken record ignored)');
  const keys = await p.evaluate(
    () =>
      new Promise<string[]>((ok) => {
        const r = indexedDB.open('midnight-call');
        r.onsuccess = () => {
          const q = r.result.transaction('kv').objectStore('kv').getAllKeys();
          q.onsuccess = () => ok(q.result.map(String));
        };
      }),
  );
  assert(
    keys.some((k) => k.startsWith('quarantine/system@')),
    `the broken record is kept aside: ${keys.join(', ')}`,
  );
});

test('a failed write shows a short notice and the game goes on', async ({ context: c, url }) => {
  // An init script runs before the page's own scripts, so even the first write fails. It must be
  // added before the page is opened.
  await c.addInitScript(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  const p = await c.newPage();
  await open(p, url, 'persist');
  const s = await until(p, (x) => x.captions.includes('STARTED'), 'the game going on');
  assert(s.sys.starts === 1, 'the value is kept in memory for this run');
  await p.waitForSelector('.notice', { state: 'visible' });
  const text = (await p.textContent('.notice')) ?? '';
  assert(text.includes('存储空间已满'), `the notice says the storage is full: ${text}`);
});
