/** Feedback widgets drawn by the shell over every window. */
export type ToastLocation = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  readonly msg: string;
  /** Milliseconds; default 2000. */
  readonly duration?: number;
  /** Default "bottom". */
  readonly location?: ToastLocation;
}

export interface DialogOptions {
  readonly title?: string;
  readonly msg: string;
  /** Button texts, left to right; alert defaults to ["确定"], confirm to ["取消", "确定"]. */
  readonly buttons?: readonly string[];
  /** The 1-based button drawn as the action the dialog proposes; default the last one. */
  readonly primary?: number;
}

export interface ActionSheetOptions {
  readonly title?: string;
  readonly buttons: readonly string[];
  /** Default "取消". */
  readonly cancelTitle?: string;
}

/** 1 for the first button; an action sheet's cancel is `buttons.length + 1`. */
export interface ButtonResult {
  readonly buttonIndex: number;
}

export interface ProgressOptions {
  readonly title?: string;
  readonly text?: string;
  /** Whether the indicator takes every tap; default true. */
  readonly modal?: boolean;
}

export interface Feedback {
  toast(options: ToastOptions): void;
  alert(options: DialogOptions): Promise<ButtonResult>;
  confirm(options: DialogOptions): Promise<ButtonResult>;
  actionSheet(options: ActionSheetOptions): Promise<ButtonResult>;
  showProgress(options?: ProgressOptions): void;
  hideProgress(): void;
  /** A modal progress indicator is shown: the back key waits until it ends. */
  holdsBack(): boolean;
}
