// The sample pictures that the recognition stand-in knows: identity cards, a bank card and a
// business licence, drawn by us with invented people, numbers and companies (sandbox/fixtures/
// samples/, made by sandbox/fixtures/draw-samples.ts). The app re-encodes every photo before
// upload, so a picture is known by a mark drawn into it, a strip of black and white cells along
// its bottom edge that survives re-encoding and scaling, or, as sent unchanged, by its content hash.

export type SampleKind = 'idPortrait' | 'idEmblem' | 'bankCard' | 'licence'

export interface Sample {
  /** The number carried by the picture's mark, 1 to 255. */
  mark: number
  file: string
  kind: SampleKind
  width: number
  height: number
  /** What the picture shows, as recognition answers it. */
  fields: Record<string, string>
}

export const SAMPLES: readonly Sample[] = [
  {
    mark: 11,
    file: 'id-portrait.png',
    kind: 'idPortrait',
    width: 856,
    height: 540,
    fields: { name: '王小明', sex: '男', nation: '汉', birth: '19900307', address: '北京市东城区景山前街4号', code: '110101199003074514' },
  },
  {
    mark: 12,
    file: 'id-emblem.png',
    kind: 'idEmblem',
    width: 856,
    height: 540,
    fields: { issue: '北京市公安局东城分局', issueDate: '20150308', expiryDate: '20350308' },
  },
  {
    mark: 13,
    file: 'id-emblem-long-term.png',
    kind: 'idEmblem',
    width: 856,
    height: 540,
    fields: { issue: '北京市公安局东城分局', issueDate: '20120601', expiryDate: '长期' },
  },
  {
    mark: 21,
    file: 'bank-card.png',
    kind: 'bankCard',
    width: 856,
    height: 540,
    fields: { bank_name: '中国工商银行', bank_card_number: '6222 0202 0011 2233 445' },
  },
  {
    mark: 31,
    file: 'licence.png',
    kind: 'licence',
    width: 1200,
    height: 850,
    fields: {
      单位名称: '杭州青禾餐饮管理有限公司',
      类型: '有限责任公司（自然人独资）',
      法人: '陈青禾',
      地址: '浙江省杭州市西湖区文三路100号',
      社会信用代码: '91330106MA27Q8XK5W',
      注册资本: '伍拾万元整',
      成立日期: '2015年03月08日',
      经营范围: '餐饮管理；餐饮服务；食品销售',
    },
  },
]

/** Where the mark lies, as fractions of the picture's width and height. */
export const MARK_AREA = { left: 0.04, right: 0.96, top: 0.89, bottom: 0.97 } as const
export const MARK_CELLS = 16
const START = [1, 0, 1, 1]

/** The cells of a mark, left to right, 1 for black: a start pattern, 8 bits of the number, 4 check bits. */
export function markCells(mark: number): number[] {
  const bits = (value: number, count: number) => Array.from({ length: count }, (_, i) => (value >> (count - 1 - i)) & 1)
  return [...START, ...bits(mark, 8), ...bits(checkOf(mark), 4)]
}

const checkOf = (mark: number) => (mark * 5 + 3) & 15

/**
 * The number of the mark in a picture whose brightness (0 black to 255 white) at a point given as
 * fractions of width and height is `brightness`; null when there is no clear, valid mark.
 */
export function readMark(brightness: (x: number, y: number) => number): number | null {
  const cellWidth = (MARK_AREA.right - MARK_AREA.left) / MARK_CELLS
  const cells: number[] = []
  for (let c = 0; c < MARK_CELLS; c++) {
    // The middle of each cell only, so that blur and scaling at its edges do not count.
    let sum = 0
    let n = 0
    for (let i = 1; i <= 3; i++) {
      for (let j = 1; j <= 3; j++) {
        const x = MARK_AREA.left + cellWidth * (c + 0.25 + 0.125 * i)
        const y = MARK_AREA.top + (MARK_AREA.bottom - MARK_AREA.top) * (0.25 + 0.125 * j)
        sum += brightness(x, y)
        n++
      }
    }
    const mean = sum / n
    if (mean < 90) cells.push(1)
    else if (mean > 165) cells.push(0)
    else return null
  }
  if (START.some((b, i) => cells[i] !== b)) return null
  const mark = cells.slice(4, 12).reduce((v, b) => (v << 1) | b, 0)
  const check = cells.slice(12).reduce((v, b) => (v << 1) | b, 0)
  return check === checkOf(mark) ? mark : null
}
