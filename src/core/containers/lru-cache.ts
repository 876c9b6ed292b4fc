/**
 * Pairs a map, which finds an entry by its key, with a doubly linked list of the same entries in
 * order of use, so that lookup, reordering and eviction need no scan. A `put`, or a `get` that
 * hits, brings its node to the head. An insertion beyond the capacity drops the tail from list and
 * map together.
 */
interface LruNode<K, V> {
  readonly key: K;
  value: V;
  /** Towards the most recently used end. */
  previous: LruNode<K, V> | undefined;
  /** Towards the least recently used end. */
  next: LruNode<K, V> | undefined;
}

/** A map that keeps only its 100 most recently used entries; reading an entry counts as using it. */
export class LruCache<K, V> {
  static readonly capacity = 100;

  private readonly nodes = new Map<K, LruNode<K, V>>();
  private head: LruNode<K, V> | undefined;
  private tail: LruNode<K, V> | undefined;

  get size(): number {
    return this.nodes.size;
  }

  put(key: K, value: V): void {
    const existing = this.nodes.get(key);
    if (existing !== undefined) {
      existing.value = value;
      this.moveToHead(existing);
      return;
    }
    const node: LruNode<K, V> = { key, value, previous: undefined, next: this.head };
    if (this.head !== undefined) this.head.previous = node;
    this.head = node;
    // Only a node put into an empty list becomes the tail as well.
    this.tail ??= node;
    this.nodes.set(key, node);
    // Checked after the insertion: the size touches 101 for a moment, and the new node, being at
    // the head, is not the one to go.
    if (this.nodes.size > LruCache.capacity) this.evictTail();
  }

  get(key: K): V | undefined {
    const node = this.nodes.get(key);
    if (node === undefined) return undefined;
    this.moveToHead(node);
    return node.value;
  }

  private evictTail(): void {
    const tail = this.tail;
    if (tail === undefined) return;
    // The node carries its key for this step, from the end of the list back to the map entry.
    this.nodes.delete(tail.key);
    if (tail === this.head) {
      this.head = undefined;
      this.tail = undefined;
      return;
    }
    this.tail = tail.previous;
    if (this.tail !== undefined) this.tail.next = undefined;
  }

  private moveToHead(node: LruNode<K, V>): void {
    if (node === this.head) return;
    // The head has returned above, so a tail here has a predecessor to take its place.
    if (node === this.tail) {
      this.tail = node.previous;
      if (this.tail !== undefined) this.tail.next = undefined;
    } else {
      if (node.previous !== undefined) node.previous.next = node.next;
      if (node.next !== undefined) node.next.previous = node.previous;
    }
    node.previous = undefined;
    node.next = this.head;
    if (this.head !== undefined) this.head.previous = node;
    this.head = node;
  }
}
