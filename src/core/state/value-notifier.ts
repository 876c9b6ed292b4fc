import { ChangeNotifier } from "./change-notifier";

/** One value that tells its listeners when it is replaced by another (not an equal copy: another object). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
