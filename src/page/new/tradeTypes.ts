// The trade board's categories as the trade page offers them: a campus and a
// kind of goods, each pair one category id of board 61.

export const TRADE_BOARD_ID = 61;

export const CAMPUSES = ['Ambrisk', 'Tesmar'] as const;

export const TRADE_KINDS = [
  '书籍资料',
  '生活用品',
  '交通工具',
  '卡券虚拟',
  '数码硬件',
  '拼单',
  '物品租借',
  '其他',
] as const;

/** Category id by campus + "-" + kind. */
export const TRADE_TYPE_IDS: Readonly<Record<string, number>> = {
  'Ambrisk-书籍资料': 286,
  'Ambrisk-生活用品': 291,
  'Ambrisk-交通工具': 290,
  'Ambrisk-卡券虚拟': 289,
  'Ambrisk-数码硬件': 287,
  'Ambrisk-拼单': 288,
  'Ambrisk-物品租借': 1287,
  'Ambrisk-其他': 292,
  'Tesmar-书籍资料': 293,
  'Tesmar-生活用品': 777,
  'Tesmar-交通工具': 297,
  'Tesmar-卡券虚拟': 296,
  'Tesmar-数码硬件': 294,
  'Tesmar-拼单': 1286,
  'Tesmar-物品租借': 1288,
  'Tesmar-其他': 778,
};

/** The default pair, "Ambrisk-书籍资料". */
export const DEFAULT_TRADE_TYPE = 286;

/** The category id of a campus and a kind, by their positions. */
export function tradeTypeId(campusIndex: number, kindIndex: number): number {
  return TRADE_TYPE_IDS[`${CAMPUSES[campusIndex]}-${TRADE_KINDS[kindIndex]}`] ?? DEFAULT_TRADE_TYPE;
}
