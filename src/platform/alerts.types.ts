/** System alerts: a notice with one button, or a question with a cancel and one other button. */
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** The system back action or a press outside closes the alert (Android). */
  cancelable?: boolean;
  /** Called when the alert is closed that way instead of by a button. */
  onDismiss?: () => void;
};

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

/** A notice with its single default button; a yes/no question goes through `Confirm`. */
export type Notice = (title: string, message?: string) => void;

/** The buttons of a yes/no question: the cancel one's text and the confirming one's, drawn as destructive when it is. */
export type ConfirmOptions = { cancel: string; ok: string; destructive?: boolean };

/** A yes/no question: true when confirmed; dismissing it counts as cancel. */
export type Confirm = (title: string, text: string, options: ConfirmOptions) => Promise<boolean>;

/** The app's one way of asking yes or no, and a one-button notice. */
export type Dialogs = {
  confirm: Confirm;
  notice(title: string, text: string): void;
};
