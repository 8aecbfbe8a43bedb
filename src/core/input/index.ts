export * from './bindings.js';
export * from './machine.js';
export { SWIPE_DISTANCE, HOLD_MS, DOUBLE_TAP_MS } from './touch.js';
export type { InputHost, StageStatus, ScreenName } from './host.js';
export * from './engine-host.js';
