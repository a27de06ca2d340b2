// Pictures that tenants send as data URLs, and the files they become.
//
// A picture is decoded, its type told by its first bytes (PNG, JPEG or WebP; never SVG or
// anything that merely calls itself a picture), its size capped, and stored under a random
// name: in the upload folder (served at /upload/...) or in the private folder (identity
// photos; never served). Stored paths have no leading "/": "upload/avatar/3f…e1.png".
//
// Store files before the transaction that records them and drop them when it fails:
//   const pic = v.dataUrlPicture(ctx.params, 'user_headimg', { required: true, label: '头像' })
//   withStoredPictures(ctx.settings, [pic], 'avatar', ([path]) => ctx.tx(() => { ...UPDATE... }))
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inside } from './settings'
import { Refusal, type ServerSettings } from './types'

export type PictureType = 'png' | 'jpg' | 'webp'

export interface Picture {
  type: PictureType
  mime: string
  bytes: Buffer
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** The seed pictures, served under /upload/ when the upload folder has no file of that path. */
export const SEED_PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'pictures')

const MIME: Record<PictureType, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }

/** The picture type by its magic bytes, or null. */
export function sniffPicture(b: Buffer): PictureType | null {
  if (b.length >= 24 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 16 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' && b.toString('latin1', 12, 15) === 'VP8') return 'webp'
  return null
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** Decodes "data:<type>;base64,<data>" into a picture, or refuses with a message for the tenant. */
export function decodePicture(value: unknown, label = '图片', maxBytes = MAX_PICTURE_BYTES): Picture {
  if (typeof value !== 'string' || !value.startsWith('data:')) throw new Refusal(`${label}不是有效的图片`)
  const comma = value.indexOf(',')
  const head = comma > 0 && comma < 200 ? value.slice(5, comma) : ''
  if (!/;base64$/i.test(head)) throw new Refusal(`${label}不是有效的图片`)
  const data = value.slice(comma + 1)
  if (Math.floor((data.length * 3) / 4) > maxBytes + 2) throw new Refusal(`${label}不能超过${Math.round(maxBytes / 1024 / 1024)}MB`)
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new Refusal(`${label}不是有效的图片`)
  const bytes = Buffer.from(data, 'base64')
  if (bytes.length > maxBytes) throw new Refusal(`${label}不能超过${Math.round(maxBytes / 1024 / 1024)}MB`)
  const type = sniffPicture(bytes)
  if (!type) throw new Refusal(`${label}格式不支持，请上传PNG、JPEG或WebP图片`)
  return { type, mime: MIME[type], bytes }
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
