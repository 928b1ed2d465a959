import type { DialogsAdapter } from '@/core/platform/dialogs';
import { confirmButtons, type ConfirmOptions, type DialogButton } from '@/core/platform/dialogButtons';

export type ShownDialog = { title: string; message?: string; buttons: DialogButton[]; open: boolean };

const shown: ShownDialog[] = [];

export const dialogs = {
  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    shown.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], open: true });
  },
  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      dialogs.alert(options.title, options.message, confirmButtons(options, resolve));
    });
  },
} satisfies DialogsAdapter;

export function DialogHost(): null {
  return null;
}

function lastOpen(): ShownDialog {
  const dialog = [...shown].reverse().find((d) => d.open);
  if (!dialog) throw new Error('No dialog is showing');
  return dialog;
}

export const fakeDialogs = {
  /** Every dialog asked for, in order, with its buttons. */
  shown,
  last: (): ShownDialog | undefined => shown[shown.length - 1],
  /** Presses the button with this text on the newest open dialog, as the user would. */
  press(text: string): void {
    const dialog = lastOpen();
    const button = dialog.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`Dialog "${dialog.title}" has no button "${text}" (has: ${dialog.buttons.map((b) => b.text).join(', ')})`);
    }
    dialog.open = false;
    button.onPress?.();
  },
  /** Closes the newest open dialog without a button, like a tap outside it. */
  dismiss(): void {
    const dialog = lastOpen();
    dialog.open = false;
    dialog.buttons.find((b) => b.style === 'cancel')?.onPress?.();
  },
  reset(): void {
    shown.length = 0;
  },
};
