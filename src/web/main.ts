/**
 * Entry point of the web stage: the page paints its own cover first, and the
 * stage's code (named in the page's head as a module preload, so it is
 * fetched and compiled beside this) is run in a task after that frame.
 * Evaluated here at once, it held back the first paint and made one long
 * task with the first layout on a slow phone.
 */
requestAnimationFrame(() => setTimeout(() => void import('./stage-main.js')));
