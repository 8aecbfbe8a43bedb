/**
 * The look of the engine's screens: a cold, dark night, readable at phone size. Static CSS only.
 * The skip and auto indicator sits by the menu button, beside the message window: the top
 * corners belong to the phone frame that the story draws (its clock, signal and battery).
 */

export const SCREENS_CSS = `
[data-stage][data-screen] [data-layer="menu"] { visibility: hidden; }
.scr-root { position: absolute; left: 0; top: 0; width: 1280px; height: 720px; z-index: 50; pointer-events: none;
  font-family: "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif; color: #e6e9f0; }
.scr-root * { box-sizing: border-box; }
/* Without :where this would outrank every button's own size below. */
:where(.scr-root) button { font: inherit; color: inherit; }
.scr-root .scr-indicator { pointer-events: none; position: absolute; right: 84px; bottom: 24px; padding: 6px 16px; border-radius: 18px; font-size: 20px; letter-spacing: 2px;
  background: rgba(10, 14, 24, 0.72); border: 1px solid rgba(150, 175, 220, 0.45); color: #cfe0ff; display: none; }
.scr-root .scr-indicator[data-mode] { display: block; animation: scr-pulse 1.4s ease-in-out infinite; }
@keyframes scr-pulse { 50% { opacity: 0.55; } }
.scr-screen { position: absolute; inset: 0; pointer-events: auto; display: flex; flex-direction: column;
  background: linear-gradient(180deg, rgba(6, 8, 14, 0.97), rgba(12, 16, 28, 0.97)); }
.scr-head { display: flex; align-items: center; height: 84px; padding: 0 40px; border-bottom: 1px solid rgba(140, 160, 200, 0.25); flex: none; }
.scr-title { margin: 0; font-size: 34px; font-weight: 500; letter-spacing: 8px; flex: 1; }
.scr-body { flex: 1; min-height: 0; padding: 18px 40px 20px; display: flex; flex-direction: column; }
.scr-btn { cursor: pointer; background: rgba(28, 36, 56, 0.9); border: 1px solid rgba(150, 175, 220, 0.45); border-radius: 6px;
  padding: 8px 22px; font-size: 22px; min-height: 44px; }
.scr-btn:hover { background: rgba(48, 62, 96, 0.95); }
.scr-btn:focus-visible, .scr-slot:focus-visible { outline: 3px solid #8fb4ff; outline-offset: 2px; }
.scr-log:focus-visible { outline: 1px solid rgba(143, 180, 255, 0.5); outline-offset: 4px; }
.scr-btn[aria-pressed="true"] { background: #3a5590; border-color: #a8c2ff; }
.scr-btn-main { background: #34508a; border-color: #a8c2ff; }
.scr-close { min-width: 110px; }
.scr-tabs { display: flex; gap: 12px; margin-bottom: 16px; flex: none; }
.scr-tab { min-width: 110px; }
.scr-grid { display: grid; grid-template-columns: 1fr 1fr; grid-template-rows: repeat(3, 1fr); gap: 14px 24px; flex: 1; min-height: 0; }
.scr-grid-quick { grid-template-columns: 588px; grid-template-rows: 164px; }
.scr-card { position: relative; min-height: 0; }
.scr-slot { display: flex; gap: 16px; align-items: center; width: 100%; height: 100%; padding: 8px; text-align: left; cursor: pointer;
  background: #141a2a; border: 1px solid rgba(140, 160, 200, 0.3); border-radius: 8px; }
.scr-slot:hover { border-color: rgba(170, 195, 240, 0.8); }
.scr-card-empty .scr-slot[aria-disabled="true"] { cursor: default; color: #8590a4; }
.scr-card-empty .scr-slot[aria-disabled="true"]:hover { border-color: rgba(140, 160, 200, 0.3); }
.scr-thumb { width: 256px; height: 144px; flex: none; border-radius: 4px; background: #05070c; }
.scr-slot-info { display: flex; flex-direction: column; gap: 4px; min-width: 0; flex: 1; padding-right: 60px; }
.scr-slot-label { font-size: 22px; font-weight: 700; }
.scr-slot-date { font-size: 18px; color: #aab6cc; }
.scr-slot-scn { font-size: 16px; color: #8391aa; }
.scr-slot-line { font-size: 18px; line-height: 1.4; color: #d8deea; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.scr-slot-empty { font-size: 20px; color: #6f7a90; }
.scr-del { position: absolute; right: 10px; top: 10px; font-size: 16px; padding: 4px 12px; min-height: 34px; }
.scr-card-export { position: absolute; right: 10px; bottom: 10px; font-size: 16px; padding: 4px 12px; min-height: 34px; }
.scr-tools { display: flex; gap: 12px; justify-content: flex-end; margin-top: 10px; flex: none; }
.scr-slot-broken { font-size: 20px; color: #e08a7a; }
.scr-grid-pair { grid-template-columns: 588px; grid-template-rows: 164px 164px; }
.scr-storage { margin: 18px 0 0; font-size: 17px; line-height: 1.5; color: #aab6cc; max-width: 640px; }
.scr-status { margin: 10px 0 0; min-height: 26px; font-size: 18px; color: #aab6cc; flex: none; }
.scr-log { list-style: none; margin: 0; padding: 0 12px 0 0; overflow-y: auto; flex: 1; min-height: 0; touch-action: pan-y; overscroll-behavior: contain; }
.scr-log-entry { display: grid; grid-template-columns: 140px 1fr auto; gap: 18px; align-items: start; padding: 14px 8px; border-bottom: 1px solid rgba(140, 160, 200, 0.15); }
.scr-backlog { background: linear-gradient(180deg, rgba(6, 8, 14, calc(0.97 * var(--log-alpha, 1))), rgba(12, 16, 28, calc(0.97 * var(--log-alpha, 1)))); }
.scr-log-name { font-size: var(--log-font, 22px); font-weight: 700; color: #b9cdf5; text-align: right; }
.scr-log-text { font-size: var(--log-font, 22px); line-height: 1.6; white-space: pre-wrap; }
.scr-log-none { font-size: 22px; color: #8391aa; padding: 20px; }
.scr-log-acts { display: flex; flex-direction: column; gap: 8px; align-items: stretch; }
.scr-voice, .scr-jump { font-size: 17px; padding: 4px 14px; min-height: 36px; }
.scr-menu { background: rgba(3, 5, 10, 0.82); align-items: center; justify-content: center; }
.scr-menu .scr-head, .scr-menu .scr-body { width: 440px; background: rgba(14, 19, 32, 0.96); border: 1px solid rgba(150, 175, 220, 0.35); }
.scr-menu .scr-head { border-bottom: none; border-radius: 10px 10px 0 0; padding: 26px 0 18px; }
.scr-menu .scr-body { border-top: none; border-radius: 0 0 10px 10px; padding: 0 50px 32px; align-items: center; }
.scr-menu .scr-head { height: auto; justify-content: center; }
.scr-menu .scr-title { flex: none; }
.scr-menu .scr-body { flex: none; }
.scr-menu-list { display: flex; flex-direction: column; gap: 14px; width: 340px; }
.scr-menu-entry { font-size: 26px; padding: 12px; letter-spacing: 6px; }
.scr-comfort-rows { display: flex; flex-direction: column; gap: 10px; flex: 1; min-height: 0; overflow-y: auto; padding-right: 8px; }
.scr-comfort-row { display: flex; align-items: center; gap: 24px; padding: 6px 0; border-bottom: 1px solid rgba(140, 160, 200, 0.15); }
.scr-comfort-label { flex: 1; min-width: 0; }
.scr-comfort-name { font-size: 24px; }
.scr-comfort-hint { font-size: 16px; color: #9aa6bc; margin-top: 2px; }
.scr-comfort-options { display: flex; gap: 10px; flex: none; }
.scr-comfort-option { min-width: 96px; }
.scr-comfort-foot { display: flex; justify-content: flex-end; padding-top: 12px; flex: none; }
.scr-note { align-items: center; justify-content: center; }
.scr-note .scr-head { width: 760px; border-bottom: none; justify-content: center; }
.scr-note .scr-title { flex: none; }
.scr-note .scr-body { width: 760px; flex: none; align-items: center; }
.scr-note-text p { font-size: 24px; line-height: 1.7; margin: 0 0 14px; }
.scr-note-themes { font-size: 28px; letter-spacing: 4px; text-align: center; color: #d9e4ff; }
.scr-note-row { display: flex; gap: 24px; margin-top: 22px; }
.scr-note-row .scr-btn { min-width: 180px; }
.scr-confirm-screen { position: absolute; inset: 0; pointer-events: auto; background: rgba(4, 6, 12, 0.6); }
.scr-dialog-back { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.5); pointer-events: auto; z-index: 5; }
.scr-dialog { min-width: 480px; max-width: 760px; padding: 30px 36px 26px; border-radius: 10px; background: #141a2a; border: 1px solid rgba(160, 185, 230, 0.55);
  box-shadow: 0 12px 40px rgba(0, 0, 0, 0.6); }
.scr-dialog-msg { white-space: pre-line; margin: 0 0 26px; font-size: 24px; line-height: 1.6; text-align: center; }
.scr-dialog-row { display: flex; gap: 24px; justify-content: center; }
.scr-dialog-row .scr-btn { min-width: 140px; }

/* Small screens (a phone draws the stage at about half size): every control at least 84
   stage pixels high, 44 CSS pixels or more, and text to match. */
@media (max-height: 540px), (max-width: 960px) {
  .scr-head { height: 104px; }
  .scr-title { font-size: 40px; }
  .scr-btn { min-height: 84px; min-width: 84px; font-size: 30px; padding: 8px 26px; }
  .scr-close, .scr-tab { min-width: 150px; }
  .scr-tabs { gap: 16px; margin-bottom: 12px; }
  .scr-body { padding: 12px 40px 12px; }
  .scr-grid { gap: 12px 24px; }
  .scr-status { margin-top: 6px; font-size: 24px; }
  .scr-grid { grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); }
  .scr-grid-quick { grid-template-columns: minmax(0, 588px); }
  .scr-slot { min-width: 0; }
  .scr-thumb { width: auto; height: 100%; aspect-ratio: 16 / 9; }
  .scr-slot-info { padding-right: 130px; gap: 2px; }
  .scr-slot-label { font-size: 28px; }
  .scr-slot-date, .scr-slot-line { font-size: 24px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .scr-slot-line { display: block; }
  .scr-slot-scn { display: none; }
  .scr-del { right: 8px; top: 8px; min-width: 120px; font-size: 26px; padding: 4px 16px; }
  /* the card is too low for two buttons one above the other: this one sits on the blank thumbnail */
  .scr-card-export { right: auto; bottom: auto; left: 20px; top: 50%; transform: translateY(-50%); min-width: 120px; font-size: 26px; padding: 4px 16px; }
  .scr-log-entry { padding: 10px 8px; align-items: center; }
  .scr-log-name, .scr-log-text { font-size: 28px; }
  .scr-voice { min-width: 150px; font-size: 26px; }
  .scr-menu .scr-head { padding: 18px 0 14px; }
  .scr-menu .scr-head, .scr-menu .scr-body { width: 520px; }
  .scr-menu .scr-body { padding: 0 50px 24px; }
  .scr-menu-list { width: 420px; gap: 14px; }
  .scr-menu-entry { font-size: 34px; padding: 8px; }
  .scr-dialog { min-width: 600px; }
  .scr-dialog-msg { font-size: 30px; }
  .scr-dialog-row .scr-btn { min-width: 200px; }
}
`;

/**
 * Remembers which documents already carry the sheet; injectStyles is the only code that touches
 * it, asking before it builds a sheet and recording once the sheet is in place. The keys are held
 * weakly, so an entry here does not keep a closed window's or removed frame's document in memory.
 * The map lives as long as this module does: a page reload starts with an empty map and a new
 * document, so the two stay in step.
 */
const adopted = new WeakMap<Document, CSSStyleSheet>();

/**
 * Adds the stylesheet once per document, as a constructed sheet: a content
 * security policy that refuses inline style elements allows it.
 */
export function injectStyles(doc: Document): void {
  // Makes repeated calls harmless, so each screen can call this without knowing who came first.
  // Without it every call would append one more sheet with the same rules: three calls on one
  // document would leave three copies in its list instead of one. The answer comes from the map
  // and not from the document's own list, so code that replaces adoptedStyleSheets has to carry
  // the existing entries over; a later call here would not put this sheet back.
  if (adopted.has(doc)) return;
  // The constructor is taken from the window that owns the document, not from the global scope. A
  // constructed sheet may be adopted only by the document whose window constructed it; for a
  // document in a frame or a second window, a sheet built with this module's own CSSStyleSheet
  // would be refused with an exception at the assignment below.
  const View = doc.defaultView;
  // A document without a window, such as one made by DOMParser, has a null defaultView and so no
  // constructor to use. It is left unstyled without an error, and it is not recorded either, so a
  // later call for the same document goes through all the steps again.
  if (!View) return;
  // One sheet is built for each document and not one shared by all, because adoption is tied to
  // the constructing document. It starts out empty and has no effect on the page until it is put
  // in the document's list.
  const sheet = new View.CSSStyleSheet();
  sheet.replaceSync(SCREENS_CSS);
  // Assigns a new list that keeps the sheets already adopted: [a, b] becomes [a, b, sheet], while
  // assigning [sheet] alone would strip a and b from the page. The position matters too. Adopted
  // sheets come after the document's own style and link sheets in the cascade, and later ones
  // after earlier ones, so at equal specificity and importance the rules here win over everything
  // present at this moment, and lose to a sheet adopted afterwards.
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  // Recorded last, after every step that can throw. If building, filling or adopting the sheet
  // fails, the document stays unrecorded and the next call tries again, whereas recording it
  // earlier would leave it unstyled for good. Nothing between the check at the top and this line
  // waits, so two calls for one document cannot interleave and both add a sheet; an await put in
  // between would break that.
  adopted.set(doc, sheet);
}
