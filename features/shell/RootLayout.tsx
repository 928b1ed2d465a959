import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/auth';
import { DialogHost } from '@/core/platform/dialogs';
import { splash } from '@/core/platform/splash';
import { ToastProvider } from '@/ui/toast';
import { CartProvider } from '@/features/cart';
import { RootNavigator } from './RootNavigator';

// Before anything is drawn: the splash stays up until the session knows who is signed in.
splash.preventAutoHide().catch(() => {});

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <ToastProvider>
        <AuthProvider>
          <CartProvider>
            <StatusBar style="light" />
            <RootNavigator />
            <DialogHost />
          </CartProvider>
        </AuthProvider>
      </ToastProvider>
    </SafeAreaProvider>
  );
}
