// Pictures that tenants send as data URLs, and the files they become.
//
// A picture is decoded by the image library (sharp): what does not decode as a PNG, JPEG or
// WebP is refused (never SVG, nor anything that merely begins like a picture), and what is
// stored is the picture encoded anew, turned upright by its camera orientation and without
// any of its metadata (the camera's position, time and device). Each picture is capped at
// 10 MB, a form's pictures together at 40 MB, and stored under a random name: in the upload
// folder (served at /upload/...) or in the private folder (identity photos; never served).
// Stored paths have no leading "/": "upload/avatar/3f…e1.png".
//
// Decode while validating (it runs off the event loop), store the files before the
// transaction that records them and drop them when it fails:
//   const pic = await v.dataUrlPicture(ctx.params, 'user_headimg', { required: true, label: '头像' })
//   const pics = await decodePictures(list, (i) => `第${i + 1}张图片`)
//   withStoredPictures(ctx.settings, [pic], 'avatar', ([path]) => ctx.tx(() => { ...UPDATE... }))
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { inside } from './settings'
import { Refusal, type ServerSettings } from './types'

export type PictureType = 'png' | 'jpg' | 'webp'

export interface Picture {
  type: PictureType
  mime: string
  /** the picture encoded anew */
  bytes: Buffer
}

const MB = 1024 * 1024
/** the largest picture, in bytes as sent */
export const MAX_PICTURE_BYTES = 10 * MB
/** the largest sum of a form's pictures */
export const MAX_PICTURES_BYTES = 40 * MB
/** the most pixels a picture may have (a 48-megapixel camera's photo fits) */
export const MAX_PICTURE_PIXELS = 50_000_000

// nothing decoded is kept in memory between requests
sharp.cache(false)

/** The seed pictures, served under /upload/ when the upload folder has no file of that path. */
export const SEED_PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'pictures')

const MIME: Record<PictureType, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }
const FORMATS: Record<string, PictureType> = { png: 'png', jpeg: 'jpg', webp: 'webp' }

/** The type of a stored file by its first bytes, or null (what is served is always decoded first). */
export function sniffPicture(b: Buffer): PictureType | null {
  if (b.length >= 24 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 16 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' && b.toString('latin1', 12, 15) === 'VP8') return 'webp'
  return null
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

const tooLarge = (label: string, maxBytes: number) => new Refusal(`${label}不能超过${Math.round(maxBytes / MB)}MB`)
const notPicture = (label: string) => new Refusal(`${label}不是有效的图片`)
const badFormat = (label: string) => new Refusal(`${/(图片|照片)$/.test(label) ? label : `${label}图片`}格式不支持，请上传PNG、JPEG或WebP图片`)

/** The base64 text of "data:<type>;base64,<data>", its size judged before anything is decoded. */
function dataOf(value: unknown, label: string, maxBytes: number): string {
  if (typeof value !== 'string' || !value.startsWith('data:')) throw notPicture(label)
  const comma = value.indexOf(',')
  const head = comma > 0 && comma < 200 ? value.slice(5, comma) : ''
  if (!/;base64$/i.test(head)) throw notPicture(label)
  const data = value.slice(comma + 1)
  if (Math.floor((data.length * 3) / 4) > maxBytes + 2) throw tooLarge(label, maxBytes)
  return data
}

/** The bytes of a data URL, or a refusal for the tenant. */
function sentBytes(value: unknown, label: string, maxBytes: number): Buffer {
  const data = dataOf(value, label, maxBytes)
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw notPicture(label)
  const bytes = Buffer.from(data, 'base64')
  if (bytes.length > maxBytes) throw tooLarge(label, maxBytes)
  return bytes
}

/** Decodes a picture and encodes it anew, upright and without metadata; refuses what does not decode. */
async function reencode(bytes: Buffer, label: string): Promise<Picture> {
  let type: PictureType | undefined
  let out: Buffer
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
    type = FORMATS[(await image.metadata()).format ?? '']
    if (!type) throw badFormat(label)
    const upright = image.rotate()
    out = await (type === 'png' ? upright.png() : type === 'jpg' ? upright.jpeg({ quality: 90 }) : upright.webp({ quality: 90 })).toBuffer()
  } catch (err) {
    if (err instanceof Refusal) throw err
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw new Refusal(`${label}尺寸过大`)
    throw badFormat(label)
  }
  return { type, mime: MIME[type], bytes: out }
}

/** Decodes "data:<type>;base64,<data>" into a picture, or refuses with a message for the tenant. */
export async function decodePicture(value: unknown, label = '图片', maxBytes = MAX_PICTURE_BYTES): Promise<Picture> {
  return reencode(sentBytes(value, label, maxBytes), label)
}

/**
 * The pictures of a form: every one's size and their sum are judged before the first is decoded;
 * then they are decoded one after the other.
 */
export async function decodePictures(list: readonly unknown[], labelOf: (index: number) => string): Promise<Picture[]> {
  let sum = 0
  list.forEach((value, i) => {
    sum += Math.floor((dataOf(value, labelOf(i), MAX_PICTURE_BYTES).length * 3) / 4)
  })
  if (sum > MAX_PICTURES_BYTES) throw new Refusal(`图片总大小不能超过${MAX_PICTURES_BYTES / MB}MB`)
  const pictures: Picture[] = []
  for (const [i, value] of list.entries()) pictures.push(await decodePicture(value, labelOf(i)))
  return pictures
}

function checkFolder(folder: string): void {
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/.test(folder)) throw new Error(`bad picture folder ${folder}`)
}

/** Writes a picture under a random name; returns its stored path ("upload/…" or "private/…"). */
export function storePicture(settings: ServerSettings, pic: Picture, folder: string, opts: { private?: boolean } = {}): string {
  checkFolder(folder)
  const root = opts.private ? settings.privateDir : settings.uploadDir
  const name = `${randomBytes(12).toString('hex')}.${pic.type}`
  mkdirSync(join(root, folder), { recursive: true })
  writeFileSync(join(root, folder, name), pic.bytes, { flag: 'wx' })
  return `${opts.private ? 'private' : 'upload'}/${folder}/${name}`
}

/** The file of a stored path, or null when the path is not one of ours. */
export function storedFile(settings: ServerSettings, stored: string): string | null {
  const m = /^(upload|private)\/(.+)$/.exec(stored.replace(/^\//, ''))
  if (!m) return null
  const root = m[1] === 'private' ? settings.privateDir : settings.uploadDir
  const file = resolve(root, m[2])
  return inside(file, root) && file !== root ? file : null
}

export function removeStored(settings: ServerSettings, stored: string): void {
  const file = storedFile(settings, stored)
  if (file) rmSync(file, { force: true })
}

/** Stores the pictures, runs fn with their paths, and removes the files again when fn throws. */
export function withStoredPictures<T>(
  settings: ServerSettings,
  pics: Picture[],
  folder: string,
  fn: (paths: string[]) => T,
  opts: { private?: boolean } = {},
): T {
  const paths: string[] = []
  try {
    for (const pic of pics) paths.push(storePicture(settings, pic, folder, opts))
    return fn(paths)
  } catch (err) {
    for (const p of paths) removeStored(settings, p)
    throw err
  }
}

/**
 * The file to serve for an address below /upload/ (given without that prefix), from the
 * upload folder or else from the seed pictures; null for anything else.
 */
export function servedFile(settings: ServerSettings, rest: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(rest)
  } catch {
    return null
  }
  const parts = path.split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.startsWith('.') || p.includes('\\') || p.includes('\0'))) return null
  for (const root of [settings.uploadDir, SEED_PICTURES_DIR]) {
    const file = resolve(root, ...parts)
    if (!inside(file, root) || inside(file, settings.privateDir)) continue
    if (existsSync(file) && statSync(file).isFile() && staysInside(file, root, settings.privateDir)) return file
  }
  return null
}

/** The file, links followed, still lies in the folder and outside the private one. */
function staysInside(file: string, root: string, privateDir: string): boolean {
  try {
    const real = realpathSync(file)
    const privateReal = existsSync(privateDir) ? realpathSync(privateDir) : privateDir
    return inside(real, realpathSync(root)) && !inside(real, privateReal)
  } catch {
    // removed meanwhile
    return false
  }
}
