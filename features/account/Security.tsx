import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { localAuth } from '@/core/platform/localAuth';
import { screenCapture } from '@/core/platform/screenCapture';
import { secureStore } from '@/core/platform/secureStore';
import { readScreenshotBlock, setScreenshotBlock } from '@/core/screenshotBlock';
import { useAction } from '@/core/useAction';
import { Button, Card, colors, fontSizes, H2, Icon, type IconName, lineHeights, Screen, space, T, useToast } from '@/ui';
import { BLOCK_BROWSER_TEXT, BLOCK_DESCRIPTION, lockDescription, lockSwitchEnabled, type LockAvailability } from './rules';

const KEYSTORE_LINE = 'Your sign-in is stored encrypted in your phone’s secure keystore and is never shared.';
const BROWSER_LINE =
  'Your sign-in is kept in this browser’s storage, where anyone using this browser profile can read it. Sign out when you finish on a shared computer.';

async function askAvailability(): Promise<LockAvailability> {
  if (!(await localAuth.hasHardware())) return 'unavailable';
  return (await localAuth.isEnrolled()) ? 'available' : 'unavailable';
}

type SettingProps = {
  icon: IconName;
  title: string;
  description: string;
  value: boolean;
  enabled: boolean;
  onChange: (on: boolean) => void;
};

function Setting({ icon, title, description, value, enabled, onChange }: SettingProps) {
  return (
    <Card>
      <View style={styles.setting}>
        <Icon name={icon} size={22} color={colors.cyan} />
        <View style={styles.words}>
          <T tone="strong">{title}</T>
          <T tone="dim" style={styles.small}>
            {description}
          </T>
        </View>
        <Switch
          value={value}
          onValueChange={onChange}
          disabled={!enabled}
          // The platform's switch announces its own role, state and whether it can be used.
          accessibilityLabel={title}
          trackColor={{ true: colors.indigo, false: colors.border }}
          thumbColor={colors.white}
          // Some platforms draw a disabled switch exactly like a usable one.
          style={!enabled && styles.unusable}
        />
      </View>
    </Card>
  );
}

export function Security() {
  const { biometricEnabled, setBiometric } = useAuth();
  const toast = useToast();
  const [availability, setAvailability] = useState<LockAvailability>('checking');
  const [blocked, setBlocked] = useState(false);
  // Once the user has set the block here, a stored value read before that is out of date.
  const blockSetHere = useRef(false);

  useEffect(() => {
    let open = true;
    void readScreenshotBlock().then((on) => {
      if (open && !blockSetHere.current) setBlocked(on);
    });
    // A platform that cannot answer leaves the lock's availability unknown, and the switch off-limits.
    askAvailability()
      .then((answer) => {
        if (open) setAvailability(answer);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  const lock = useAction((on: boolean) => setBiometric(on), {
    onSuccess: (switched) => {
      if (!switched) toast("Couldn't confirm it's you", 'error');
    },
    success: (switched, on) => (switched ? (on ? 'App lock on' : 'App lock off') : null),
    // The switch could not be stored: it stays where it was, and there is nothing the user can do about it.
    onError: () => null,
  });

  const block = useAction((on: boolean) => setScreenshotBlock(on), {
    onSuccess: (_done, on) => {
      blockSetHere.current = true;
      setBlocked(on);
    },
    onError: () => 'Not supported on this device',
  });

  return (
    <Screen>
      <Setting
        icon="finger-print"
        title="App lock"
        description={lockDescription(availability, localAuth.offered)}
        value={biometricEnabled}
        enabled={lockSwitchEnabled(availability, biometricEnabled)}
        onChange={(on) => void lock.run(on)}
      />
      <Setting
        icon="eye-off-outline"
        title="Block screenshots"
        description={screenCapture.supported ? BLOCK_DESCRIPTION : BLOCK_BROWSER_TEXT}
        value={blocked}
        enabled={screenCapture.supported}
        onChange={(on) => void block.run(on)}
      />
      <Card>
        <H2>Password</H2>
        <T tone="dim" style={styles.gap}>
          Changing your password signs you out everywhere else, which is useful if you lose a phone.
        </T>
        <Button title="Change password" icon="key-outline" variant="secondary" onPress={() => router.push('/(app)/password')} />
      </Card>
      <T tone="mute" style={styles.closing}>
        {secureStore.inKeystore ? KEYSTORE_LINE : BROWSER_LINE}
      </T>
    </Screen>
  );
}

const styles = StyleSheet.create({
  setting: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  words: { flex: 1 },
  unusable: { opacity: 0.4 },
  small: { fontSize: fontSizes.small, lineHeight: lineHeights.small, marginTop: space(0.5) },
  gap: { marginTop: space(1.5), marginBottom: space(3) },
  closing: { fontSize: fontSizes.small, textAlign: 'center', marginTop: space(3) },
});
