// The device's key-value storage. Values are texts; records are JSON texts.

export function getItem(key: string): string | null {
  return localStorage.getItem(key);
}

export function setItem(key: string, value: string | number): void {
  localStorage.setItem(key, String(value));
}

export function clearAll(): void {
  localStorage.clear();
}

/** The JSON record under `key`, or null when there is none or it does not parse. */
export function getRecord<T extends object>(key: string): T | null {
  const text = localStorage.getItem(key);
  if (text === null) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

/** Sets one field of the JSON record under `key`, keeping the others; a missing record starts empty. */
export function updateItem(key: string, field: string, value: unknown): void {
  const record = getRecord<Record<string, unknown>>(key) ?? {};
  record[field] = value;
  localStorage.setItem(key, JSON.stringify(record));
}

/** A stored whole number ("COIN"), 0 when missing or unreadable. */
export function getNumber(key: string): number {
  const value = Number.parseInt(localStorage.getItem(key) ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}
