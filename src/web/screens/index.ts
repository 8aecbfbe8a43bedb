export { mountScreens, type Screens, type ScreensOptions } from './mount.js';
export { PAGES, SLOTS_PER_PAGE, QUICK_KEY, slotsOfPage, readSlot, saveTo, loadFrom } from './slots.js';
export { drawThumbnail, thumbnailFiles } from './thumbnail.js';
