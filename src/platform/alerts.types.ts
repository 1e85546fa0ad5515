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
