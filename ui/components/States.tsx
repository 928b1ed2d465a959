/*
 * Draws what a screen shows in place of its content: a spinner, an empty notice or a failed load.
 * The failure view has no layout of its own; it fills in the empty notice with a fixed icon and
 * title, so a change to that notice's layout shows in both.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, fontSizes, space } from '@/ui/theme';
import { Button } from './Button';
import { Icon, type IconName } from './Icon';
import { T } from './Text';

export function Loading({ label }: { label?: string }) {
  // Without a label nothing is written under the spinner, but a screen reader still hears
  // "Loading".
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.indigoLight} accessibilityLabel={label ?? 'Loading'} />
      {label ? (
        <T tone="dim" style={styles.loadingLabel}>
          {label}
        </T>
      ) : null}
    </View>
  );
}

export type EmptyProps = {
  icon?: IconName;
  title: string;
  subtitle?: string;
  action?: ReactNode;
};

export function Empty({ icon = 'file-tray-outline', title, subtitle, action }: EmptyProps) {
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={48} color={colors.textMute} />
      <T tone="strong" style={styles.title}>
        {title}
      </T>
      {subtitle ? (
        <T tone="dim" style={styles.subtitle}>
          {subtitle}
        </T>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

export type ErrorStateProps = { message: string; onRetry?: () => void };

/**
 * When `onRetry` is absent the action is undefined, so Empty drops the button together with its
 * top margin.
 */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <Empty
      icon="cloud-offline-outline"
      title="Couldn't load this"
      subtitle={message}
      action={onRetry ? <Button title="Try again" icon="refresh" variant="secondary" onPress={onRetry} /> : undefined}
    />
  );
}

/**
 * `empty` uses flexGrow, which fills spare height yet starts from the content's own height;
 * `centre` uses flex: 1, which starts from zero.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
  loadingLabel: { marginTop: space(3), textAlign: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space(12), paddingHorizontal: space(6) },
  title: { fontSize: fontSizes.lead, marginTop: space(3), textAlign: 'center' },
  subtitle: { marginTop: space(1.5), textAlign: 'center' },
  action: { marginTop: space(4) },
});
