/** The start command's build and static server, typed for the tests and benchmarks. */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface StartModule {
  build(): void;
  serve(dir: string, opts?: { port?: number; routes?: Record<string, (rest: string) => [string, string | Buffer] | null> }): Promise<Served>;
}

export const ROOT = join(import.meta.dirname, '..', '..');

export async function loadStart(): Promise<StartModule> {
  return (await import(pathToFileURL(join(ROOT, 'tools', 'start.mjs')).href)) as StartModule;
}
