import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useContext } from 'react';
import { KeyboardAvoidingView } from 'react-native';

import { type KeyboardAreaProps, keyboardAreaStyles } from './keyboardAreaStyles';

export type { KeyboardAreaProps };

/**
 * Keeps its content above the on-screen keyboard. The keyboard's top comes in screen coordinates,
 * and the area starts under the navigator's header (none on the sign-in screens): without that
 * height as the offset the bottom of the area stays that much under the keyboard.
 */
export function KeyboardArea({ children, style }: KeyboardAreaProps) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={headerHeight} style={[keyboardAreaStyles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}
