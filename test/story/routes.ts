/** Routes through the real game, as a player picks them; shared by the story tests and the benchmarks. */

export type Step = string | { click: readonly [number, number] } | { button: string };

// ---- routes through the chapters, as the player picks them

/** The title's new game and answering the ringing phone. */
export const NEW_GAME: Step[] = ['新游戏', { button: 'cutCG6_OK.png' }];
/** The opening call, once the phone is answered, to the first step of the locked room. */
export const CALL: Step[] = ['嗯，我记得。', '要不要报警？', '要不要打给父母？', '能确定位置吗？', '好，交给我。'];
/** The locked room with no detours, to the fourth-floor corridor; the window photo is the first location clue. */
export const LOCKED_ROOM: Step[] = ['先看看四周吧', '找找钥匙', '调查床周围', '去门外看看？', '去窗户那边', '这是个线索！', '往楼下走', '嗯，放心吧。'];
export const CALL_AND_ROOM: Step[] = [...CALL, ...LOCKED_ROOM];
export const OPENING: Step[] = [...NEW_GAME, ...CALL_AND_ROOM];
/** Room 1 from the corridor: the key in the junk pile; ends in room 1's menu. */
export const FIND_KEY: Step[] = ['前面的房间', '调查杂物堆', { click: [550, 480] }];
/** Room 2 from the corridor: the safe dialled with the mirrored code; ends in its menu. */
export const OPEN_SAFE: Step[] = ['中间的房间', '调查保险箱', '←', '←', '→', '←'];
export const FOURTH_FINDS: Step[] = [...FIND_KEY, '离开房间', ...OPEN_SAFE, '离开房间', '最里的房间', '调查冰箱'];
export const TIMER_ON: Step[] = ['打开计时器', '离开房间'];
export const TIMER_OFF: Step[] = ['保持不动', '离开房间'];
export const HIDE_SAFE: Step[] = ['躲到右边！', '你没事吧？', '夜现在在哪？', '趁现在下楼吧', '位置查到了吗？', '你的程序好厉害'];
export const HIDE_CAUGHT: Step[] = ['躲到中间！'];
/** the radio at the third-floor window: the second location clue */
export const RADIO: Step[] = ['调查窗户', '在窗边开收音机试试？', '我们一定会救你的'];
/** the third-floor room's finds, each from the room's menu */
export const SCISSORS: Step[] = ['查看相册', '给我看最后一页', '这张脸有点眼熟', '把相册放回去'];
export const THREAD: Step[] = ['查看架子', '再仔细调查一下'];
export const LAMP: Step[] = ['用剪刀剪断线'];
export const CODE_3682: Step[] = ['查看墙壁', '用紫外线灯照一下'];
/** out of the room and down the stairs with the code */
export const DOWNSTAIRS: Step[] = ['离开房间', '调查楼梯', '输入3682', '下到二楼吧'];
export const THIRD: Step[] = ['如果有房间就进去', '查看墙壁', '我已经记下来了', ...SCISSORS, ...THREAD, ...LAMP, ...CODE_3682, ...DOWNSTAIRS];
export const SHELF_TRAP: Step[] = ['如果有房间就进去', '查看架子', '打开柜门'];
/** where the poster on the second floor's hub answers a click */
export const POSTER = [560, 100] as const;
/** the compact on the second floor's hub, the poster clicked on its way */
export const COMPACT: Step[] = ['好像掉了什么东西', '是夜的东西吗？', '有点奇怪啊', { click: POSTER }, '原来你是粉丝啊', '快看看里面'];
/** the door by the stairs, and the hiding it ends in */
export const DOOR: Step[] = ['调查楼梯的门', '怎么了？！', '快躲起来！'];
export const SECOND: Step[] = [...COMPACT, ...DOOR];
/** the first reply after the escape on the second floor; the location gate follows */
export const BRANCH: Step[] = ['真是好险啊'];
export const GIVE_UP = '那也没办法了';
export const PARK = '可能是废弃游乐园……';
export const TO_DECISION: Step[] = [PARK, '马上报警吧', '真的有那封信吗？', '为什么不想报警？', '你在害怕什么？', '原来是这样……', '可这是犯罪啊'];
export const CHOOSE_YORU: Step[] = ['果然还是夜更重要', '电话被挂断了……'];
export const KEEP_AS_IS: Step[] = ['不想改变现在的日常'];
export const TELL_POLICE: Step[] = ['不会变回从前那样的', '因为有我们在', '当然是真的', '这不是出卖，是救她', '她需要的是有人帮她', '我们一起把夜拉回来'];
export const FIRST_FLOOR: Step[] = ['去大门那边看看', '靠近一点看看'];
export const CLIMAX: Step[] = ['蕾，快跑！'];
export const CONTAINER = '用集装箱堵住！';
export const DRUM = '用油桶堵住！';
export const OUT_THROUGH_GLASS: Step[] = [DRUM, '找找别的路', '打碎玻璃出去！', '用力砸下去！'];
export const BAD2_CLOSE: Step[] = ['蕾！回答我！', '夕阳到底在做什么……！'];
export const BAD3_CLOSE: Step[] = ['早上好', '这几天你去哪了？', '你不会再对蕾做那种事了吧？', '………………'];
export const GOOD_CLOSE: Step[] = [
  '早上好，蕾',
  '你不怕她吗？',
  '害怕什么呢？',
  '要上课了呢',
  '我的借你看吧',
  '嗯，拿去吧',
  '小事一桩',
  '我还以为已经是朋友了',
];

/** From the title to the location gate with every find made and the timer set. */
export const TO_GATE: Step[] = [...OPENING, ...FOURTH_FINDS, ...TIMER_ON, ...HIDE_SAFE, ...RADIO, ...THIRD, ...SECOND, ...BRANCH];
export const TO_GATE_WITHOUT_RADIO: Step[] = [...OPENING, ...FOURTH_FINDS, ...TIMER_ON, ...HIDE_SAFE, ...THIRD, ...SECOND, ...BRANCH];

export const TITLE_ENTRIES = ['新游戏', '从存档继续', '画集', '设置'];
export const BAD1_OFFER = ['返回分歧点', '回到主界面'];
export const GAMEOVER_OFFER = ['回到读档', '返回标题'];
export const LOCKERS = ['躲到右边！', '躲到中间！', '躲到左边！'];
