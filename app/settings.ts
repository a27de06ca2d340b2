// Settings of the app package, from Vite's env (VITE_*). Everything else is fixed in the screens.

const env = import.meta.env ?? {}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

export const settings = {
  /** scheme and host of the backend, no "/" at its end; by default the page's own origin */
  get apiBase(): string {
    return (env.VITE_API_BASE || pageOrigin()).replace(/\/+$/, '')
  },
  /** the map provider's access key; without one the app draws its own map panel */
  mapKey: env.VITE_MAP_KEY || '',
  /** the app's version, compared with the backend's newest */
  version: 1.05,
  /** the download page that the room detail shares to WeChat */
  downloadUrl: env.VITE_DOWNLOAD_URL || 'http://127.0.0.1:8080/download.html',
  /** the address every other share carries */
  shareUrl: env.VITE_SHARE_URL || 'http://127.0.0.1:8080/',
  /** the map provider's address page and its source tag */
  mapPageUrl: 'http://api.map.baidu.com/geocoder',
  mapSource: env.VITE_MAP_SRC || 'cheyu|tenant-app',
  /** the operator's street address, shown on the contract list and the termination screen */
  operatorAddress: env.VITE_OPERATOR_ADDRESS || '无锡市梁溪区中山路 218 号 澈羽公寓服务中心',
  /** the operator's customer-service number, named in the agreements */
  serviceTel: env.VITE_SERVICE_TEL || '400-860-2188',
}
