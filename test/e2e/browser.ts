/**
 * Debian's Chromium driven by Playwright: found on PATH or at CHROMIUM_PATH
 * (tools/find-chromium.mjs), never a downloaded browser. The sandbox is
 * turned off only when running as root, where Chromium refuses to start
 * with it.
 */
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findChromium } from '../../tools/find-chromium.mjs';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export function launchOptions(extra: string[] = []): LaunchOptions {
  const args = [...CHROMIUM_ARGS, ...extra];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath: findChromium({ install: false }), args, headless: true };
}

export async function launch(extra: string[] = [], opts: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ ...launchOptions(extra), ...opts });
}
