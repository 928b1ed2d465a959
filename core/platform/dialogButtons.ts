export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';
export type DialogButton = { text: string; style?: DialogButtonStyle; onPress?: () => void };
export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
};

/** Buttons of a confirmation: cancel first, then the action. */
export function confirmButtons(options: ConfirmOptions, settle: (ok: boolean) => void): DialogButton[] {
  return [
    { text: options.cancelText ?? 'Cancel', style: 'cancel', onPress: () => settle(false) },
    {
      text: options.confirmText,
      style: options.destructive ? 'destructive' : 'default',
      onPress: () => settle(true),
    },
  ];
}
