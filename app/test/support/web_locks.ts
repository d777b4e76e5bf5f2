// Web Locks for tests in Node, which has none.

/**
 * The browser's lock manager as the pages of one origin share it (Node has none): exclusive locks
 * granted in the order they were asked for.
 */
export class Locks {
  readonly requests: string[] = [];
  private held = new Set<string>();
  private waiting: { name: string; grant: () => void }[] = [];

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    this.requests.push(name);
    return new Promise<void>((granted) => {
      this.waiting.push({ name, grant: granted });
      this.next();
    }).then(() => callback().finally(() => (this.held.delete(name), this.next())));
  }

  query(): Promise<{ held: { name: string }[]; pending: { name: string }[] }> {
    const names = (list: Iterable<string>) => [...list].map((name) => ({ name }));
    return Promise.resolve({ held: names(this.held), pending: names(this.waiting.map((w) => w.name)) });
  }

  private next(): void {
    const index = this.waiting.findIndex((w) => !this.held.has(w.name));
    if (index < 0) return;
    const [first] = this.waiting.splice(index, 1);
    this.held.add(first!.name);
    first!.grant();
  }
}
