/** What a save slot calls the place of a scenario; a scenario without a name here shows its file name. */
const PLACES: Readonly<Record<string, string>> = {
  title_screen: '标题画面',
  title_gallery: '画集',
  scene1: '深夜的来电',
  '01_5_room1': '五楼 · 上锁的房间',
  '01_4_rouka': '四楼 · 走廊',
  '01_4_room1': '四楼 · 前面的房间',
  '01_4_room2': '四楼 · 中间的房间',
  '01_4_room3': '四楼 · 最里的房间',
  '02_3_rouka': '三楼 · 走廊',
  '02_3_room': '三楼 · 房间',
  '03_2_rouka': '二楼 · 走廊',
  '04_1_rouka': '一楼',
  '05_BAD1': '结局',
  '05_BAD2': '结局',
  '05_BAD3': '结局',
  '05_GOOD': '结局',
};

export function placeName(scenario: string): string {
  return PLACES[scenario] ?? scenario;
}

/** The screens around the story: no chapter of it, so nothing to auto-save there. */
const FRONT = new Set(['title_screen', 'title_gallery']);

/** A scenario of the story itself: entering one is a chapter change. */
export function isChapter(scenario: string): boolean {
  return scenario in PLACES && !FRONT.has(scenario);
}
