/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH, else installed with apt-get when `install` and root allow it. */
export function findChromium(opts?: { install?: boolean }): string;
