import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import type { ConfirmOptions, DialogButton } from './dialogButtons';
import { confirmButtons } from './dialogButtons';

export type { ConfirmOptions, DialogButton } from './dialogButtons';

export type DialogsAdapter = {
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
};

export const dialogs = {
  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    Alert.alert(title, message, buttons);
  },
  /** True when the action button was chosen; false on cancel or when the dialog is dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      Alert.alert(options.title, options.message, confirmButtons(options, resolve), {
        cancelable: true,
        onDismiss: () => resolve(false),
      });
    });
  },
} satisfies DialogsAdapter;

/** The phone draws its own dialogs; only the browser build needs a host in the tree. */
export function DialogHost(): ReactElement | null {
  return null;
}
