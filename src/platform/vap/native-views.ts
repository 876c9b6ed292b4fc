/** A view of the native host, embedded in the page. */
export interface NativeView {
  readonly element: HTMLElement;
  dispose(): void;
}

/** The native view type that shows a video effect player. */
export const nativeVapViewType = "NativeVapView";

export type NativeViewFactory = (creationParams: unknown) => NativeView;

const factories = new Map<string, NativeViewFactory>();

/** Makes views of `viewType` available to the client; the native host does this at start-up. */
export function registerNativeViewFactory(viewType: string, factory: NativeViewFactory): void {
  factories.set(viewType, factory);
}

/**
 * Creates a native view. The creation parameters reach the host as a copy, the way the platform's message
 * codec hands them over; a view type the host never registered fails.
 */
export function createNativeView(viewType: string, creationParams: unknown): NativeView {
  const factory = factories.get(viewType);
  if (!factory) throw new Error(`no native view of type ${viewType}`);
  return factory(structuredClone(creationParams));
}
