export { attachInput, detectTouchDevice, type InputAdapter, type InputAdapterOptions } from './attach.js';
export { WheelThinner, WHEEL_DEFAULTS } from './wheel.js';
export { toStage } from './coords.js';
