import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { backButton } from '@/core/platform/backButton';
import { useAction } from '@/core/useAction';
import { APP_ICON } from '@/ui/brand';
import { Button } from '@/ui/components/Button';
import { Spacer } from '@/ui/components/Layout';
import { H1, T } from '@/ui/components/Text';
import { colors, space } from '@/ui/theme';

/** Covers the app while it is locked; the screens beneath keep running. */
export function LockScreen() {
  const { user, unlock, logout } = useAuth();
  // Sign-out first drops the push registration, which may take up to the request time limit.
  const signOut = useAction(logout);

  // The prompt comes up the moment the overlay shows, without a tap; once per lock, since `unlock`
  // stays the same function while the overlay is up.
  useEffect(() => {
    void unlock();
  }, [unlock]);

  // Android's back button would pop the screens hidden beneath the cover.
  useEffect(() => backButton.take(), []);

  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      <Spacer h={space(4)} />
      <H1>Quorlane is locked</H1>
      <Spacer h={space(2)} />
      <T tone="dim" style={styles.centred}>{`Signed in as ${user?.email ?? ''}`}</T>
      <Spacer h={space(6)} />
      <Button title="Unlock" icon="finger-print" onPress={() => void unlock()} style={styles.full} />
      <Spacer h={space(3)} />
      <Button title="Sign out" variant="secondary" loading={signOut.busy} onPress={() => void signOut.run()} style={styles.full} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space(8),
  },
  icon: { width: 96, height: 96 },
  centred: { textAlign: 'center' },
  full: { alignSelf: 'stretch' },
});
