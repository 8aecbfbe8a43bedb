/** The device of the headless runner: one file per key in a folder, written atomically. */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Storage } from '../../src/core/ports.js';

/**
 * Encoding turns `/` into `%2F`, so key `a/b` becomes `a%2Fb.json`, one file directly in the
 * folder, and keys() can decode the name back.
 */
const fileOf = (key: string) => `${encodeURIComponent(key)}.json`;

export class FileStorage implements Storage {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }
  read(key: string): string | null {
    const p = join(this.dir, fileOf(key));
    return existsSync(p) ? readFileSync(p, 'utf8') : null;
  }
  write(key: string, value: string): boolean {
    try {
      const p = join(this.dir, fileOf(key));
      // The value goes to a neighbouring file first; if that write fails, the rename is not
      // reached and the old value stays.
      writeFileSync(`${p}.tmp`, value);
      renameSync(`${p}.tmp`, p);
      return true;
    } catch {
      return false;
    }
  }
  remove(key: string): void {
    rmSync(join(this.dir, fileOf(key)), { force: true });
  }
  keys(): string[] {
    // A leftover `.json.tmp` fails this filter, so an interrupted write is not listed as a key.
    return readdirSync(this.dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => decodeURIComponent(f.slice(0, -5)));
  }
}
