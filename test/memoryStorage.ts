/**
 * An in-memory key-value storage with the browser's Storage interface, for tests in Node.
 * `refuseWrites` makes every write throw the way a full or blocked storage does;
 * `refuseReads` does the same for reads.
 */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('storage is not available', 'SecurityError');
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    if (this.refuseWrites) throw new DOMException('storage is not available', 'SecurityError');
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
}

/** Installs fresh in-memory `localStorage` and `sessionStorage` on the global object. */
export function installMemoryStorage(): { local: MemoryStorage; session: MemoryStorage } {
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'sessionStorage', { value: session, configurable: true, writable: true });
  return { local, session };
}
