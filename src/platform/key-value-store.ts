/**
 * The persistent key-value store behind the session. Values are structured
 * (records, texts, booleans); both forms keep them as JSON text underneath.
 */
export interface KeyValueStore {
  /** The value stored under the key, or undefined when none is. Rejects on a stored value that cannot be read back. */
  load(key: string): Promise<unknown>;
  /** Issued at once and never confirmed: a failed write is only logged. */
  save(key: string, value: unknown): void;
  remove(key: string): void;
  /** Erases every key; completes once erased. */
  clear(): Promise<void>;
}

/** A stored value that is not what the app wrote there (not JSON, or not the shape its key holds). */
export class CorruptStoredValueError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`Valor almacenado ilegible en la llave ${key}: ${reason}`);
    this.name = 'CorruptStoredValueError';
  }
}

export function parseStoredText(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CorruptStoredValueError(key, error instanceof Error ? error.message : String(error));
  }
}

// JSON has no text for undefined; "null" keeps the stored text readable.
export function storedText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}
