/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_MAP_SRC?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  readonly VITE_SERVICE_TEL?: string
}

/** an SVG drawn at build time as a PNG, the address of the bitmap (scripts/rasterPictures.ts) */
declare module '*.svg?raster' {
  const src: string
  export default src
}
/** the same, at eight times its size */
declare module '*.svg?raster=8' {
  const src: string
  export default src
}
