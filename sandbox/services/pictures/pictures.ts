// Pictures the sandbox draws itself, as the platform composes them: a QR code of the given content
// on a background, with a line of text, stored in the sandbox's object storage. The background is
// taken only from pictures the sandbox holds (its static files, its own bucket): a service that
// fetched any address it is sent could be made to reach anything on its network. Any other
// background, or one that cannot be read, gives way to a plain one drawn here.
import type { FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import sharp from 'sharp'
import type { Sandbox } from '../../http/context'
import { objectAddress } from '../oss/addresses'
import { insertObject, objectBody } from '../oss/repository'
import { OSS_HOST } from '../oss/storage'

const STATIC_DIR = fileURLToPath(new URL('../../fixtures/static/', import.meta.url))
const STATIC_NAME = /^[\w-]+(?:\.[\w-]+)*\.(?:png|jpe?g)$/i
// Debian's fonts-noto-cjk; fontconfig falls back to any other CJK font it has.
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'Source Han Sans SC', sans-serif"
const MAX_TEXT = 24

export const WIDTH = 750
export const HEIGHT = 1100
export const QR_SIZE = 460

/** A plain background: a colour, a lighter card in the middle and a title above it. */
export interface PlainBackground {
  colour: string
  title: string
}

export interface PictureRequest {
  /** What the QR code holds. */
  content: string
  /** The line of text under the QR code (the merchant's name); cut to a sane length. */
  text: string
  /** The address of the background picture; null or one the sandbox does not hold draws `plain`. */
  backgroundUrl: string | null
  plain: PlainBackground
}

/** Thrown when the content does not fit in a QR code. */
export class ContentTooLong extends Error {}

const escapeXml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

/** Half of a UTF-16 pair without its other half: no UTF-8 text can hold it. */
export const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** What is wrong with a QR code's content before it is drawn, or null. */
export function qrContentProblem(content: string): string | null {
  if (!content.trim()) return '二维码内容不能为空'
  // A half of a UTF-16 pair cannot be written as UTF-8, so no QR code can hold it: it is not "too long".
  if (new RegExp(LONE_SURROGATE.source).test(content)) return '二维码内容含有无效字符'
  return null
}

/** Cut to MAX_TEXT characters (by code point), with "…" when cut. */
export function cutText(text: string): string {
  // Names kept in the database are drawn too: a character that XML does not allow is left out, not a failure.
  // eslint-disable-next-line no-control-regex -- the characters SVG text cannot hold
  const chars = Array.from(text.replace(/\s+/g, ' ').replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '').replace(LONE_SURROGATE, '').trim())
  return chars.length > MAX_TEXT ? chars.slice(0, MAX_TEXT - 1).join('') + '…' : chars.join('')
}

function plainBackground({ colour, title }: PlainBackground): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <rect width="100%" height="100%" fill="${colour}"/>
  <rect x="75" y="230" width="600" height="760" rx="32" fill="#ffffff" fill-opacity="0.95"/>
  <text x="${WIDTH / 2}" y="150" font-family="${FONT}" font-size="60" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(title)}</text>
</svg>`
  return Buffer.from(svg)
}

/** The bytes of a background the sandbox holds, or null. */
function heldBackground(sb: Sandbox, address: string | null): Buffer | null {
  if (!address) return null
  let url: URL
  try {
    url = new URL(address, 'http://localhost/')
  } catch {
    return null
  }
  const bucket = OSS_HOST.exec(url.host)?.[1]
  if (bucket) {
    // An address whose escapes cannot be decoded names no object: the plain background, not a failure.
    let name: string
    try {
      name = decodeURIComponent(url.pathname.slice(1))
    } catch {
      return null
    }
    return objectBody(sb.db, bucket, name)
  }
  // Static files by their bare name only: no folder, no "..".
  const name = /^\/static\/([^/]+)$/.exec(url.pathname)?.[1]
  if (!name || !STATIC_NAME.test(name)) return null
  const file = STATIC_DIR + name
  return existsSync(file) ? readFileSync(file) : null
}

async function backgroundOf(sb: Sandbox, request: PictureRequest): Promise<Buffer> {
  const held = heldBackground(sb, request.backgroundUrl)
  if (held) {
    try {
      return await sharp(held).resize(WIDTH, HEIGHT, { fit: 'cover' }).png().toBuffer()
    } catch {
      // not a picture sharp can read: the plain one below
    }
  }
  return sharp(plainBackground(request.plain)).png().toBuffer()
}

/** Draws the picture: the QR code in the middle of the background, the text below it. PNG. */
export async function drawPicture(sb: Sandbox, request: PictureRequest): Promise<Buffer> {
  let qr: Buffer
  try {
    qr = await QRCode.toBuffer(request.content, { type: 'png', width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' })
  } catch (err) {
    throw new ContentTooLong(err instanceof Error ? err.message : String(err))
  }
  const text = cutText(request.text)
  const caption = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="120">
  <text x="${WIDTH / 2}" y="70" font-family="${FONT}" font-size="40" fill="#333333" text-anchor="middle">${escapeXml(text)}</text>
</svg>`)
  const top = Math.round((HEIGHT - QR_SIZE) / 2) - 40
  return sharp(await backgroundOf(sb, request))
    .composite([
      { input: qr, left: Math.round((WIDTH - QR_SIZE) / 2), top },
      ...(text ? [{ input: caption, left: 0, top: top + QR_SIZE + 20 }] : []),
    ])
    .png()
    .toBuffer()
}

/**
 * Stores a drawn picture under a name made from its bytes, so that drawing the same picture again
 * reuses the object rather than piling up copies; answers its public address on the host and port
 * the request came in on.
 */
export function storePicture(sb: Sandbox, req: FastifyRequest, prefix: string, png: Buffer): string {
  const hash = createHash('md5').update(png).digest('hex')
  const name = `${prefix}_${hash}.png`
  insertObject(sb.db, { bucket: sb.ossBucket, name, contentType: 'image/png', etag: `"${hash.toUpperCase()}"`, body: png, at: sb.now(), owner: null })
  return objectAddress(sb, req, name)
}
