// Picture paths of answers become addresses; pictures the tenant sends travel as data URLs.
import { settings } from './settings'

/** base + "/" + path: for answers whose paths have no leading "/" */
export function picSlash(path: unknown): string {
  return path ? `${settings.apiBase}/${String(path)}` : ''
}

/** base + path: for answers whose paths already begin with "/" */
export function picDirect(path: unknown): string {
  return path ? `${settings.apiBase}${String(path)}` : ''
}

/** Reads a picked file as "data:" + type + ";base64," + content. */
export function getBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}

/** Draws a picture into a canvas and exports it as a JPEG data URL of the given quality. */
export function dealImage(dataUrl: string, quality = 0.7): Promise<string> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth || img.width
      canvas.height = img.naturalHeight || img.height
      const ctx = canvas.getContext('2d')
      if (!ctx) return resolve(dataUrl)
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(img, 0, 0)
      resolve(canvas.toDataURL('image/jpeg', quality))
    }
    img.onerror = () => resolve(dataUrl)
    img.src = dataUrl
  })
}

/** The data URL decodes as a picture the browser can draw. */
export function pictureDecodes(dataUrl: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(true)
    img.onerror = () => resolve(false)
    img.src = dataUrl
  })
}

/** A picture as a CSS background: quoted, so inline SVG addresses with brackets stay whole. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`
}
