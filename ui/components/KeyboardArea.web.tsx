import { View } from 'react-native';

import { type KeyboardAreaProps, keyboardAreaStyles } from './keyboardAreaStyles';

export type { KeyboardAreaProps };

/** In the browser the page itself makes room for the on-screen keyboard. */
export function KeyboardArea({ children, style }: KeyboardAreaProps) {
  return <View style={[keyboardAreaStyles.fill, style]}>{children}</View>;
}
