import type { DeviceStore } from '../../platform/types.ts';

/** A list stored as JSON text; missing, unreadable or not a list counts as empty. */
export function readStoredList<T>(device: DeviceStore, key: string): T[] {
  const parsed = parseStored(device, key);
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}

/** A map stored as JSON text; missing, unreadable or not a plain record counts as empty. */
export function readStoredMap<T>(device: DeviceStore, key: string): Record<string, T> {
  const parsed = parseStored(device, key);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, T>)
    : {};
}

/** Writes the value as JSON text; a failed write is ignored, as every device write is. */
export function writeStoredJson(device: DeviceStore, key: string, value: unknown): void {
  device.set(key, JSON.stringify(value));
}

function parseStored(device: DeviceStore, key: string): unknown {
  const text = device.get(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
