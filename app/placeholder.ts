// The app's own picture for a picture that has not arrived: the lazy loader shows it while a
// picture loads and when it fails, and RecordPicture shows it for a picture that failed or has
// no address. One picture, so every screen fails the same way. Drawn at build time as a bitmap,
// at eight times its size: it fills boxes as wide as the screen.
import placeholder from '../static/img/loading.svg?raster=8'

export const PLACEHOLDER_PICTURE: string = placeholder

/** The lazy loader's options, as the app starts it (and the screen tests mount it). */
export const LAZY_OPTIONS = { loading: PLACEHOLDER_PICTURE, error: PLACEHOLDER_PICTURE, attempt: 3 }
