/** Storage keys of the save slots: the numbered slots and the quick slot. */

export const QUICK_KEY = 'slot:quick';

export function slotKey(slot: number | string): string {
  return `slot:${slot}`;
}

export function isSlotKey(key: string): boolean {
  return key.startsWith('slot:');
}
