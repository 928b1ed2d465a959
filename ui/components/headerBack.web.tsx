import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/build/react-navigation/elements';

import { StyleSheet, type ColorValue } from 'react-native';

import { space } from '../theme';
import { Icon } from './Icon';

// The stack's own arrow is a picture the browser fetches the first time a screen is pushed: with the
// server out of reach by then, the way back vanished. The app's icon font is there from the start.
type BackProps = HeaderBackButtonProps & { canGoBack?: boolean };

function arrow({ tintColor }: { tintColor: ColorValue }) {
  return <Icon name="arrow-back" size={24} color={String(tintColor)} style={styles.arrow} />;
}

function headerLeft({ canGoBack, ...props }: BackProps) {
  return canGoBack ? <HeaderBackButton {...props} backImage={arrow} /> : null;
}

export const BACK_BUTTON_OPTIONS = { headerLeft };

const styles = StyleSheet.create({ arrow: { marginHorizontal: space(0.75) } });
