export { AppPage } from "./AppPage";
export { useAppPage } from "./app-page";
export {
  type LoadingOverlayControl,
  LoadingOverlayHolder,
  loadingDisplayMs,
  withLoadingOverlay,
} from "./loading-overlay";
export { PageToastScope, ToastLayerView } from "./PageToastScope";
export { SpinningBox } from "./SpinningBox";
export {
  type AppPageHandle,
  chooseToastLayer,
  isPageOnScreen,
  newAppPageHandle,
  registerToastLayer,
  showToast,
  type ToastContent,
  type ToastEntry,
  type ToastHandle,
  ToastLayer,
  type ToastOptions,
  type ToastPosition,
  textToastDisplayMs,
  textToastOptions,
  toastAnimationMs,
} from "./toast";
export { type ToastLifetime, type ToastOperations, useToasts } from "./use-toasts";
