/** How a dialog button looks; only the normal look is in use. */
export enum DialogActionStyle {
  normal = 1,
}

export interface DialogAction {
  readonly text: string;
  readonly onTap: () => void;
  readonly style: DialogActionStyle;
}
