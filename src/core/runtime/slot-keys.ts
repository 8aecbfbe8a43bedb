/** Storage keys of the save slots: the numbered slots, the quick slot and the game's own auto-save. */

export const QUICK_KEY = 'slot:quick';
/** written by the game itself (page hidden, chapter change); never a place the player saves to */
export const AUTO_KEY = 'slot:auto';

/** every key a slot may be stored under; anything else under `slot:` is not a slot of this game */
export const SLOT_KEY = /^slot:(?:[1-9]\d{0,2}|quick|auto)$/;

export function slotKey(slot: number | string): string {
  return `slot:${slot}`;
}

export function isSlotKey(key: string): boolean {
  return key.startsWith('slot:');
}
