export { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
export { type DialogAction, DialogActionStyle } from "./dialog-action";
export { showConfirmDialog } from "./show-confirm-dialog";
export {
  type DialogHost,
  type DialogNavigator,
  dialogBarrierColor,
  rootDialogHost,
  showAppDialog,
} from "./show-dialog";
