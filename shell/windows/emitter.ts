// A small typed event emitter for the stand-ins of the desktop platform.

type Listener<T> = (payload: T) => void;

export class Emitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();
  /**
   * A set holds the listeners, so the same function added twice for an event runs once, and either
   * returned function removes it.
   */
  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }
  emit<E extends keyof Events>(event: E, payload: Events[E]): void {
    // Iterates over a copy, so listeners added or removed during a round do not change who that
    // round calls.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as Listener<Events[E]>)(payload);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
