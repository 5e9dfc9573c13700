// The listens of one namespace, filed by path in a tree of their segments, so that a write finds
// the listens it touches (those at or above a written location, and those below it) by walking
// its own path instead of looking at every listen there is.

interface Branch<T> {
  here: Set<T>;
  children: Map<string, Branch<T>>;
  /** Listens at this branch and below it. */
  size: number;
}

function branch<T>(): Branch<T> {
  return { here: new Set(), children: new Map(), size: 0 };
}

export class ListenIndex<T extends { segments: readonly string[] }> {
  private readonly root: Branch<T> = branch();

  get size(): number {
    return this.root.size;
  }

  add(listen: T): void {
    let at = this.root;
    const trail = [at];
    for (const segment of listen.segments) {
      let next = at.children.get(segment);
      if (!next) {
        next = branch();
        at.children.set(segment, next);
      }
      at = next;
      trail.push(at);
    }
    if (at.here.has(listen)) return;
    at.here.add(listen);
    for (const b of trail) b.size += 1;
  }

  delete(listen: T): void {
    const trail: Branch<T>[] = [this.root];
    for (const segment of listen.segments) {
      const next = trail[trail.length - 1].children.get(segment);
      if (!next) return;
      trail.push(next);
    }
    if (!trail[trail.length - 1].here.delete(listen)) return;
    for (const b of trail) b.size -= 1;
    // Drop the branches that hold nothing any more, from the bottom up.
    for (let i = trail.length - 1; i > 0 && trail[i].size === 0; i -= 1) {
      trail[i - 1].children.delete(listen.segments[i - 1]);
    }
  }

  /** Every listen at, above or below any of the written locations, each once. */
  touching(locations: Iterable<readonly string[]>): Set<T> {
    const found = new Set<T>();
    for (const segments of locations) {
      let at: Branch<T> | undefined = this.root;
      for (const listen of at.here) found.add(listen);
      for (const segment of segments) {
        at = at.children.get(segment);
        if (!at) break;
        for (const listen of at.here) found.add(listen);
      }
      if (at) this.collectBelow(at, found);
    }
    return found;
  }

  private collectBelow(at: Branch<T>, found: Set<T>): void {
    for (const child of at.children.values()) {
      for (const listen of child.here) found.add(listen);
      if (child.children.size > 0) this.collectBelow(child, found);
    }
  }
}
