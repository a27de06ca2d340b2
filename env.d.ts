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

/** an SVG drawn at build time as a PNG data address (scripts/rasterPictures.ts) */
declare module '*.svg?raster' {
  const src: string
  export default src
}
