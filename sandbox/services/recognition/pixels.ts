// Brightness of a JPEG picture at one eighth of its size, without an image library: a baseline
// (sequential Huffman) decoder that keeps only each 8×8 block's DC coefficient, which is the
// block's mean brightness. That is all the recognition stand-in needs to read a sample's mark, and
// it is what phones' and browsers' encoders write. Anything else (progressive, arithmetic coding,
// a broken file) gives null.

export interface Brightness {
  /**
   * In pixels, from the frame header, while the brightness behind `at` has one value per 8×8
   * block.
   */
  width: number
  height: number
  /** Brightness 0..255 at a point given as fractions (0..1) of width and height. */
  at(x: number, y: number): number
}

/**
 * The arrays are indexed by code length, 1 to 16: the smallest and largest code of that length and
 * the position of its first value. A `maxCode` of -1 means no code has that length.
 */
interface Huffman {
  maxCode: Int32Array
  valPtr: Int32Array
  minCode: Int32Array
  values: Uint8Array
}

/**
 * Codes are handed out in rising order within a length. With counts 0, 1, 5 the single 2-bit code
 * is 0, and the 3-bit codes are 2 to 6, their values starting at index 1.
 */
function buildHuffman(counts: Uint8Array, values: Uint8Array): Huffman {
  const maxCode = new Int32Array(18).fill(-1)
  const valPtr = new Int32Array(17)
  const minCode = new Int32Array(17)
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1]
    if (n) {
      valPtr[len] = k
      minCode[len] = code
      code += n
      k += n
      maxCode[len] = code - 1
    }
    // Runs for empty lengths too, since every further bit doubles the next free code.
    code <<= 1
  }
  return { maxCode, valPtr, minCode, values }
}

/**
 * Leaves the nested decoding from any depth; `jpegBrightness` turns it into null.
 */
class NotDecodable extends Error {}

/**
 * Reads the compressed data bit by bit, highest bit first. `pos` is the next byte to fetch, `left`
 * the unread bits of the current one.
 */
class Bits {
  private current = 0
  private left = 0
  constructor(
    private readonly data: Buffer,
    public pos: number,
  ) {}

  read(): number {
    if (this.left === 0) {
      if (this.pos >= this.data.length) throw new NotDecodable()
      const byte = this.data[this.pos++]
      // In compressed data a real 0xff is followed by a zero byte, which carries no picture data
      // and has to be dropped.
      if (byte === 0xff) {
        // Anything but a stuffed zero is a marker in the middle of the data: the scan ended early.
        if (this.data[this.pos] !== 0x00) throw new NotDecodable()
        this.pos++
      }
      this.current = byte
      this.left = 8
    }
    this.left--
    return (this.current >> this.left) & 1
  }

  /**
   * For n = 0 nothing is read and the result is 0, which a block with an unchanged DC value relies
   * on.
   */
  bits(n: number): number {
    let v = 0
    for (let i = 0; i < n; i++) v = (v << 1) | this.read()
    return v
  }

  /** Drops the rest of the byte and skips a restart marker. */
  restart(): void {
    // The next `read` must fetch a fresh byte. The marker has to be skipped here, as `read` would
    // throw on it.
    this.left = 0
    if (this.data[this.pos] === 0xff && this.data[this.pos + 1] >= 0xd0 && this.data[this.pos + 1] <= 0xd7) this.pos += 2
  }
}

/**
 * Adds a bit until the code falls in the range of its length. In the example at `buildHuffman`,
 * bits 011 fail at lengths 1 and 2, then 3 lies in 2 to 6 and gives `values[1 + 3 - 2]`.
 */
function decode(bits: Bits, h: Huffman): number {
  let code = 0
  for (let len = 1; len <= 16; len++) {
    code = (code << 1) | bits.read()
    if (h.maxCode[len] >= 0 && code <= h.maxCode[len] && code >= h.minCode[len]) return h.values[h.valPtr[len] + code - h.minCode[len]]
  }
  throw new NotDecodable()
}

/**
 * The lower half of the raw values stands for negatives: with s = 3, 5 stays 5 and 2 becomes 2 - 8
 * + 1 = -5.
 */
const extend = (v: number, s: number) => (s === 0 ? 0 : v < 1 << (s - 1) ? v - (1 << s) + 1 : v)

/**
 * `h` and `v` are the blocks per unit across and down, `tq` the quantisation table. `td` and `ta`
 * stay unset until the scan header names the Huffman tables.
 */
interface Component {
  id: number
  h: number
  v: number
  tq: number
  td?: number
  ta?: number
}

/**
 * The grid is allocated from the header's size before any block is decoded, so a tiny file could
 * otherwise claim a huge one.
 */
const MAX_PIXELS = 50_000_000

/** The luminance of a baseline JPEG at block resolution, or null when it cannot be read so. */
export function jpegBrightness(data: Buffer): Brightness | null {
  // Besides `NotDecodable`, this catches the range errors Buffer throws when a cut-off segment is
  // read past its end.
  try {
    return read(data)
  } catch {
    return null
  }
}

function read(data: Buffer): Brightness | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null
  const quant = new Map<number, number>()
  const dc = new Map<number, Huffman>()
  const ac = new Map<number, Huffman>()
  let components: Component[] = []
  let width = 0
  let height = 0
  let restartInterval = 0
  let pos = 2
  while (pos + 4 <= data.length) {
    if (data[pos] !== 0xff) return null
    const marker = data[pos + 1]
    // Extra 0xff bytes may pad the space before a marker.
    if (marker === 0xff) {
      pos++
      continue
    }
    const length = data.readUInt16BE(pos + 2)
    const seg = pos + 4
    // The length counts its own two bytes but not the marker.
    const end = pos + 2 + length
    if (end > data.length) return null
    if (marker === 0xdb) {
      for (let p = seg; p < end; ) {
        const pq = data[p] >> 4
        const tq = data[p] & 15
        // Only the first of the 64 entries, the DC step, is kept; the rest are stepped over at one
        // or two bytes each.
        quant.set(tq, pq ? data.readUInt16BE(p + 1) : data[p + 1])
        p += 1 + 64 * (pq ? 2 : 1)
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      height = data.readUInt16BE(seg + 1)
      width = data.readUInt16BE(seg + 3)
      const n = data[seg + 5]
      components = []
      for (let i = 0; i < n; i++) {
        const p = seg + 6 + i * 3
        components.push({ id: data[p], h: data[p + 1] >> 4, v: data[p + 1] & 15, tq: data[p + 2] })
      }
      if (!width || !height || width * height > MAX_PIXELS || components.some((c) => c.h < 1 || c.v < 1 || c.h > 4 || c.v > 4)) return null
    } else if ((marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)) {
      // Progressive, lossless or arithmetic-coded.
      return null
    } else if (marker === 0xc4) {
      // One segment may hold several tables, each a class and id byte, 16 counts and as many
      // values as the counts add up to.
      for (let p = seg; p < end; ) {
        const tc = data[p] >> 4
        const th = data[p] & 15
        const counts = data.subarray(p + 1, p + 17)
        const total = counts.reduce((a, b) => a + b, 0)
        const table = buildHuffman(counts, data.subarray(p + 17, p + 17 + total))
        ;(tc === 0 ? dc : ac).set(th, table)
        p += 17 + total
      }
    } else if (marker === 0xdd) {
      restartInterval = data.readUInt16BE(seg)
    } else if (marker === 0xda) {
      if (!components.length) return null
      const n = data[seg]
      // One interleaved scan with every component: what baseline encoders write.
      if (n !== components.length) return null
      for (let i = 0; i < n; i++) {
        const c = components.find((x) => x.id === data[seg + 1 + i * 2])
        if (!c) return null
        c.td = data[seg + 2 + i * 2] >> 4
        c.ta = data[seg + 2 + i * 2] & 15
      }
      // The compressed data starts right after this header, and the tables read so far are the
      // ones used.
      return scan(data, end, components, width, height, restartInterval, quant, dc, ac)
    } else if (marker === 0xd9) {
      return null
    }
    pos = end
  }
  return null
}

function scan(
  data: Buffer,
  start: number,
  components: Component[],
  width: number,
  height: number,
  restartInterval: number,
  quant: Map<number, number>,
  dcTables: Map<number, Huffman>,
  acTables: Map<number, Huffman>,
): Brightness | null {
  const hMax = Math.max(...components.map((c) => c.h))
  const vMax = Math.max(...components.map((c) => c.v))
  const single = components.length === 1
  // A single-component scan is not interleaved: its units are single blocks.
  const mcusX = single ? Math.ceil(width / 8) : Math.ceil(width / (8 * hMax))
  const mcusY = single ? Math.ceil(height / 8) : Math.ceil(height / (8 * vMax))
  const luma = components[0]
  const lh = single ? 1 : luma.h
  const lv = single ? 1 : luma.v
  // Whole units, so the grid may reach past the picture: 100 pixels at `h` 2 make 7 units and 14
  // blocks, of which 13 touch the picture.
  const blocksX = mcusX * lh
  const blocksY = mcusY * lv
  const q = quant.get(luma.tq)
  if (q === undefined) return null
  const grid = new Float32Array(blocksX * blocksY)
  const tables = components.map((c) => {
    const d = dcTables.get(c.td ?? -1)
    const a = acTables.get(c.ta ?? -1)
    if (!d || !a) throw new NotDecodable()
    return { d, a }
  })
  // Each DC value is coded as the difference from the previous block of the same component, hence
  // one running sum per component.
  const pred = new Array<number>(components.length).fill(0)
  const bits = new Bits(data, start)
  let mcu = 0
  for (let my = 0; my < mcusY; my++) {
    for (let mx = 0; mx < mcusX; mx++) {
      if (restartInterval && mcu > 0 && mcu % restartInterval === 0) {
        bits.restart()
        pred.fill(0)
      }
      mcu++
      // The colour blocks must be decoded as well, though nothing of them is kept: their bits lie
      // between the luminance blocks.
      components.forEach((c, ci) => {
        const ch = single ? 1 : c.h
        const cv = single ? 1 : c.v
        for (let by = 0; by < cv; by++) {
          for (let bx = 0; bx < ch; bx++) {
            const s = decode(bits, tables[ci].d)
            pred[ci] += extend(bits.bits(s), s)
            // The AC values are read just to find where the block ends. Size 0 with a run of 15
            // means sixteen zeros; with another run it ends the block.
            for (let k = 1; k < 64; ) {
              const rs = decode(bits, tables[ci].a)
              const r = rs >> 4
              const size = rs & 15
              if (size === 0) {
                if (r !== 15) break
                k += 16
                continue
              }
              k += r
              bits.bits(size)
              k++
            }
            // The DC coefficient is eight times the mean, which is stored shifted by 128: -20 with
            // step 16 gives -320 / 8 + 128 = 88.
            if (ci === 0) grid[(my * lv + by) * blocksX + mx * lh + bx] = (pred[0] * q) / 8 + 128
          }
        }
      })
    }
  }
  return {
    width,
    height,
    at(x, y) {
      // A fraction of 1 would land one block too far: 96 pixels give index 12 where 12 blocks end
      // at 11.
      const bx = Math.min(blocksX - 1, Math.max(0, Math.floor((x * width) / 8)))
      const by = Math.min(blocksY - 1, Math.max(0, Math.floor((y * height) / 8)))
      return Math.min(255, Math.max(0, grid[by * blocksX + bx]))
    },
  }
}
