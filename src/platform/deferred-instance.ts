interface Waiting<T> {
  readonly run: (made: T) => void;
  /** Set for a call, which fails with a load that failed; what is only applied waits for the next load. */
  readonly fail?: (error: unknown) => void;
}

/**
 * One object of a facility whose code comes after start-up (a player, a web view), standing in for it from
 * the moment it is asked for. Its code is fetched at once; what its owner does to it before the object is
 * made is done to it, in the same order, as soon as it is: the facilities' objects answer at once where
 * their interface says so, and the rest waits.
 */
export class DeferredInstance<T> {
  private made: T | undefined;
  private waiting: Waiting<T>[] = [];
  private loading = false;

  constructor(private readonly make: () => Promise<T>) {
    this.load();
  }

  /** The object, once it is made. */
  get current(): T | undefined {
    return this.made;
  }

  /** Done to the object now when it is made, else in turn once it is. */
  apply(operation: (made: T) => void): void {
    if (this.made !== undefined) operation(this.made);
    else this.waiting.push({ run: operation });
  }

  /** A call that answers what the object's own call answers; fails when its code does not come. */
  call<R>(operation: (made: T) => Promise<R>): Promise<R> {
    if (this.made !== undefined) return operation(this.made);
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({
        run: (made) => {
          try {
            resolve(operation(made));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
      this.load();
    });
  }

  private load(): void {
    if (this.loading || this.made !== undefined) return;
    this.loading = true;
    this.make().then(
      (made) => {
        this.loading = false;
        this.made = made;
        for (const waiting of this.waiting.splice(0)) waiting.run(made);
      },
      (error: unknown) => {
        this.loading = false;
        const calls = this.waiting.filter((waiting) => waiting.fail !== undefined);
        this.waiting = this.waiting.filter((waiting) => waiting.fail === undefined);
        for (const call of calls) call.fail?.(error);
      },
    );
  }
}
