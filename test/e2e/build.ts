/** Builds the app once before the browser tests, unless E2E_NO_BUILD is set. */
import { loadStart } from './server.js';

export default async function build(): Promise<void> {
  if (process.env.E2E_NO_BUILD) return;
  (await loadStart()).build();
}
