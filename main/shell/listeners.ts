/** A small typed event registry shared by the shells. */
type Listener = (...args: never[]) => void;

export class Listeners<K extends string> {
  private readonly map = new Map<K, Set<Listener>>();
  add(event: K, listener: Listener): () => void {
    const set = this.map.get(event) ?? new Set();
    this.map.set(event, set);
    // A function added twice for one event is held, and called, once.
    set.add(listener);
    return () => set.delete(listener);
  }
  fire(event: K, ...args: unknown[]): void {
    // Walks a copy, so listeners added or removed during a call count from the next fire.
    for (const listener of [...(this.map.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  }
  count(event: K): number {
    return this.map.get(event)?.size ?? 0;
  }
}
