// The only way screens touch web storage. Four keys, all texts.

export type StorageKey = 'tokenid' | 'userInfor' | 'zuji_arr' | 'x'

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function write(key: StorageKey, value: string): void {
  try {
    store()?.setItem(key, value)
  } catch {
    // a full or blocked storage must never break a screen
  }
}

export const storageUtil = {
  getStorage(key: StorageKey): string | null {
    try {
      return store()?.getItem(key) ?? null
    } catch {
      return null
    }
  },
  removeStorage(key: StorageKey): void {
    try {
      store()?.removeItem(key)
    } catch {
      /* ignored */
    }
  },
  setToken(token: string): void {
    write('tokenid', token)
  },
  setUserInfor(json: string): void {
    write('userInfor', json)
  },
  setZujiArr(json: string): void {
    write('zuji_arr', json)
  },
  setTestFlag(value: unknown): void {
    write('x', String(value))
  },
  getTestFlag(): string | null {
    return this.getStorage('x')
  },
}

/** Stored JSON of a key, or `fallback` when it is absent, empty or does not parse. */
export function readJson<T>(key: StorageKey, fallback: T, accept: (v: unknown) => boolean = () => true): T {
  const text = storageUtil.getStorage(key)
  if (!text) return fallback
  try {
    const value = JSON.parse(text)
    return value !== null && accept(value) ? (value as T) : fallback
  } catch {
    return fallback
  }
}

export const isRecord = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The browsing history: ids of viewed rooms. */
export function readZujiArr(): Array<string | number> {
  return readJson<Array<string | number>>('zuji_arr', [], Array.isArray)
}
