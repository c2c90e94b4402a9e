// Key-value storage on the phone. Values are kept as JSON so they read back with
// their type; a missing key reads as the empty text, as the framework does.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export type StorageResult<T = void> = { ok: true; data: T } | { ok: false; errMsg: string }

function memoryBackend(): StorageBackend {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage blocked by the browser: fall through to memory
  }
  return memoryBackend()
}

let backend: StorageBackend = defaultBackend()

/** Replaces the backend; tests pass `createMemoryStorage()`. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

export function createMemoryStorage(): StorageBackend {
  return memoryBackend()
}

function decode(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

export function getStorageSync(key: string): unknown {
  return decode(backend.getItem(key))
}

export function setStorageSync(key: string, data: unknown): void {
  backend.setItem(key, JSON.stringify(data ?? null))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
}

function attempt<T>(run: () => T): Promise<StorageResult<T>> {
  return new Promise((resolve) => {
    setTimeout(() => {
      try {
        resolve({ ok: true, data: run() })
      } catch (error) {
        resolve({ ok: false, errMsg: error instanceof Error ? error.message : String(error) })
      }
    }, 0)
  })
}

/** Asynchronous write; resolves once the value is stored, or with the failure. Never rejects. */
export function setStorage(key: string, data: unknown): Promise<StorageResult> {
  return attempt(() => setStorageSync(key, data))
}

/** Asynchronous read; a missing key is a failure, as on the phone. */
export function getStorage(key: string): Promise<StorageResult<unknown>> {
  return attempt(() => {
    const raw = backend.getItem(key)
    if (raw === null) throw new Error('getStorage:fail data not found')
    return decode(raw)
  })
}

export function removeStorage(key: string): Promise<StorageResult> {
  return attempt(() => removeStorageSync(key))
}

export function clearStorage(): Promise<StorageResult> {
  return attempt(() => clearStorageSync())
}
