// Values handed on in the query keys `id`, `type` and `type1`.
import type { LocationQueryValue } from 'vue-router'

type QueryValue = LocationQueryValue | LocationQueryValue[] | undefined

export function queryText(value: QueryValue): string {
  const v = Array.isArray(value) ? value[0] : value
  return v == null ? '' : String(v)
}

/** A whole record handed on in the query travels as JSON text, so it survives a reload. */
export function queryRecord<T>(value: QueryValue): T | null {
  const text = queryText(value)
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? (parsed as T) : null
  } catch {
    return null
  }
}

export function recordQuery(record: unknown): string {
  return JSON.stringify(record)
}
