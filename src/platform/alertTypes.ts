export interface ConfirmOptions {
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirming button as destructive where the platform has such a style. */
  destructive?: boolean;
}
