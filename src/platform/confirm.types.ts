export type ConfirmButtons = {
  /** The cancel button's text. */
  readonly cancel: string;
  /** The confirming button's text. */
  readonly ok: string;
  readonly destructive?: boolean;
};

/** A two-button system question; resolves true when confirmed, false when cancelled or dismissed. */
export type Confirm = (title: string, message: string, buttons: ConfirmButtons) => Promise<boolean>;
