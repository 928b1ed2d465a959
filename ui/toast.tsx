import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon } from './components/Icon';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { colors, fontSizes, radius, space } from './theme';

type ToastKind = 'success' | 'error';
export type ToastFn = (message: string, kind?: ToastKind) => void;

type Toast = { message: string; type: ToastKind };

const TOAST_SHOW_MS = 150;
const TOAST_HIDE_MS = 200;
const TOAST_SUCCESS_MS = 2500;
const TOAST_ERROR_MS = 4000;

const noop: ToastFn = () => {};
const ToastContext = createContext<ToastFn>(noop);

/** The toast function; outside a toast host it does nothing. */
export function useToast(): ToastFn {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [current, setCurrent] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const toast = useCallback<ToastFn>(
    (message, kind) => {
      if (timer.current !== null) clearTimeout(timer.current);
      const type: ToastKind = kind === 'error' ? 'error' : 'success';
      // A fade only clears the toast it was started for, never a newer one shown meanwhile.
      const mine: Toast = { message, type };
      setCurrent(mine);
      Animated.timing(opacity, { toValue: 1, duration: TOAST_SHOW_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
      timer.current = setTimeout(
        () => {
          timer.current = null;
          Animated.timing(opacity, { toValue: 0, duration: TOAST_HIDE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(({ finished }) => {
            if (finished) setCurrent((shown) => (shown === mine ? null : shown));
          });
        },
        type === 'error' ? TOAST_ERROR_MS : TOAST_SUCCESS_MS,
      );
    },
    [opacity],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <ToastContext.Provider value={toast}>
      {children}
      {current ? <ToastBar toast={current} opacity={opacity} /> : null}
    </ToastContext.Provider>
  );
}

function ToastBar({ toast, opacity }: { toast: Toast; opacity: Animated.Value }) {
  // Read the insets without requiring a safe-area host, so the toast also works in bare trees.
  const insets = useContext(SafeAreaInsetsContext);
  const top = (insets?.top ?? 0) + space(3);
  const error = toast.type === 'error';
  return (
    <Animated.View style={[styles.bar, { top, opacity }]} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Icon name={error ? 'alert-circle' : 'checkmark-circle'} size={20} color={error ? colors.red : colors.green} />
      <Text style={styles.message}>{toast.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: space(4),
    right: space(4),
    zIndex: 1000,
    elevation: 12,
    // Taps pass through to the screen below.
    pointerEvents: 'none',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2.5),
    paddingVertical: space(3),
    paddingHorizontal: space(3.5),
    backgroundColor: colors.cardHi,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  message: { flex: 1, color: colors.text, fontWeight: '600', fontSize: fontSizes.body },
});
