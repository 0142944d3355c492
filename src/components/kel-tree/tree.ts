// Turns entries linked by `parentId` into a forest. Server data may link a node to itself or round
// in a circle: every node is placed once, under the first parent through which it is reached, so
// walking the result always ends.
export interface TreeEntryLike {
  id: string | number;
  parentId?: string | number | null;
  value?: string;
  name?: string;
  [k: string]: unknown;
}

export interface TreeNode<E extends TreeEntryLike = TreeEntryLike> {
  id: string | number;
  label: string;
  entry: E;
  children: TreeNode<E>[];
  parent: TreeNode<E> | null;
}

export function labelOfEntry(e: TreeEntryLike): string {
  const v = e.value || e.name;
  return v === undefined || v === null || v === '' ? String(e.id) : String(v);
}

export function buildForest<E extends TreeEntryLike>(
  entries: readonly E[],
): { roots: TreeNode<E>[]; byId: Map<unknown, TreeNode<E>> } {
  const byId = new Map<unknown, TreeNode<E>>();
  for (const e of entries) {
    if (!e || byId.has(e.id)) continue;
    byId.set(e.id, { id: e.id, label: labelOfEntry(e), entry: e, children: [], parent: null });
  }
  const kids = new Map<unknown, TreeNode<E>[]>();
  const roots: TreeNode<E>[] = [];
  for (const n of byId.values()) {
    const p = n.entry.parentId;
    if (p === undefined || p === null || p === n.id || !byId.has(p)) roots.push(n);
    else {
      const list = kids.get(p) ?? [];
      list.push(n);
      kids.set(p, list);
    }
  }
  const placed = new Set<TreeNode<E>>();
  const place = (start: TreeNode<E>[]) => {
    const queue = [...start];
    for (const r of start) placed.add(r);
    while (queue.length) {
      const n = queue.shift()!;
      for (const c of kids.get(n.id) ?? []) {
        if (placed.has(c)) continue;
        placed.add(c);
        c.parent = n;
        n.children.push(c);
        queue.push(c);
      }
    }
  };
  place(roots);
  // nodes only reachable round a circle: the first of each circle becomes a root
  for (const n of byId.values()) {
    if (placed.has(n)) continue;
    roots.push(n);
    place([n]);
  }
  return { roots, byId };
}

/** The node's ancestors and itself, top first. */
export function pathTo<E extends TreeEntryLike>(node: TreeNode<E> | undefined): TreeNode<E>[] {
  const out: TreeNode<E>[] = [];
  for (let n = node ?? null; n; n = n.parent) out.unshift(n);
  return out;
}

/** Reads a value as the entries' ids are: text when any id is a text, else a number. */
export function idOf(value: unknown, entries: readonly TreeEntryLike[]): string | number {
  return entries.some((e) => typeof e.id === 'string') ? String(value) : Number(value);
}
