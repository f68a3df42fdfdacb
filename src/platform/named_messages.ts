/** Named messages without arguments, delivered at once to the listeners of that name. */
export class NamedMessages {
  private readonly listeners = new Map<string, Set<() => void>>();

  on(method: string, listener: () => void): () => void {
    const set = this.listeners.get(method) ?? new Set<() => void>();
    this.listeners.set(method, set);
    const entry = () => listener();
    set.add(entry);
    return () => set.delete(entry);
  }

  send(method: string): void {
    for (const listener of [...(this.listeners.get(method) ?? [])]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
