import { filter, type Observable, Subject } from "rxjs";

/** The class of an event, by which subscribers pick the events they want. */
export type AppEventType<T extends object> = abstract new (...args: never[]) => T;

/** One app-wide broadcast of event objects, delivered synchronously. */
export class AppEventBus {
  private readonly subject = new Subject<object>();
  readonly events: Observable<object> = this.subject.asObservable();

  fireAppEvent(event: object): void {
    this.subject.next(event);
  }

  appEvents<T extends object>(type: AppEventType<T>): Observable<T> {
    return this.subject.pipe(filter((event): event is T => event instanceof type));
  }
}

/** The device's connection kinds changed; read them from the network watcher. */
export class NetworkChanged {}

let bus: AppEventBus | undefined;

export function appEventBus(): AppEventBus {
  bus ??= new AppEventBus();
  return bus;
}

export function fireAppEvent(event: object): void {
  appEventBus().fireAppEvent(event);
}

export function appEvents<T extends object>(type: AppEventType<T>): Observable<T> {
  return appEventBus().appEvents(type);
}
