import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ModalProps } from 'react-native';

import type { ConfirmOptions, DialogButton } from './dialogButtons';
import type { DialogsAdapter } from './dialogs';
import { confirmButtons } from './dialogButtons';

export type { ConfirmOptions, DialogButton, DialogButtonStyle } from './dialogButtons';

// react-native-web's Alert.alert shows nothing, so the browser build draws its own dialog. Dialogs
// asked for while one is showing wait their turn.
type Pending = { title: string; message?: string; buttons: DialogButton[] };

let queue: Pending[] = [];
let hostsMounted = 0;
const listeners = new Set<() => void>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  hostsMounted += 1;
  return () => {
    listeners.delete(listener);
    hostsMounted -= 1;
  };
}

function current(): Pending | undefined {
  return queue[0];
}

function close(button?: DialogButton): void {
  queue = queue.slice(1);
  notify();
  button?.onPress?.();
}

function show(dialog: Pending): void {
  queue = [...queue, dialog];
  notify();
}

// Without a mounted host the browser's own dialogs are the honest fallback.
function fallback(dialog: Pending): void {
  const text = dialog.message ? `${dialog.title}\n\n${dialog.message}` : dialog.title;
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  const action = dialog.buttons.filter((b) => b.style !== 'cancel').pop();
  if (cancel && action) {
    (window.confirm(text) ? action : cancel).onPress?.();
  } else {
    window.alert(text);
    (action ?? cancel)?.onPress?.();
  }
}

export const dialogs = {
  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    const dialog = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
    if (hostsMounted > 0) show(dialog);
    else fallback(dialog);
  },
  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      dialogs.alert(options.title, options.message, confirmButtons(options, resolve));
    });
  },
} satisfies DialogsAdapter;

const MESSAGE_ID = 'ql-dialog-message';

/** The browser's dialog element takes its name and description from these. */
function dialogNaming(title: string, described: boolean): Partial<ModalProps> {
  return { 'aria-label': title, ...(described ? { 'aria-describedby': MESSAGE_ID } : {}) } as Partial<ModalProps>;
}

/** Mounted once near the root of the tree; draws the dialog at the head of the queue. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  // Keyboard focus moves into the dialog at once (the cancel button, else the first one); the
  // modal's focus trap keeps it there and gives it back to the opener when the dialog closes.
  const first = useRef<View>(null);
  useEffect(() => {
    if (dialog) (first.current as { focus?: () => void } | null)?.focus?.();
  }, [dialog]);
  if (!dialog) return null;
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  const focusIndex = Math.max(0, cancel ? dialog.buttons.indexOf(cancel) : 0);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => close(cancel)} {...dialogNaming(dialog.title, !!dialog.message)}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? (
            <Text nativeID={MESSAGE_ID} style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === focusIndex ? first : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#111827',
    borderRadius: 14,
    padding: 20,
    borderWidth: 1,
    borderColor: '#1f2937',
  },
  title: { color: '#f9fafb', fontSize: 17, fontWeight: '700' },
  message: { color: '#cbd5e1', fontSize: 14, marginTop: 8, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8 },
  buttonText: { color: '#818cf8', fontSize: 15, fontWeight: '600' },
  cancelText: { color: '#94a3b8', fontWeight: '500' },
  destructiveText: { color: '#f87171' },
});
