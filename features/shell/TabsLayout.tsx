import { Ionicons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';

import { colors } from '../../ui/theme';
import { outlineOf, tabsFor } from './tabs';

export function TabsLayout() {
  const staff = false;
  const tabs = tabsFor(staff);
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: colors.bg },
        headerTitleStyle: { color: colors.text, fontWeight: '800' },
        headerShadowVisible: false,
        tabBarStyle: { backgroundColor: colors.bg2, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.indigoLight,
        tabBarInactiveTintColor: colors.textMute,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      {tabs.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            title: t.title,
            tabBarLabel: t.label,
            tabBarAccessibilityLabel: t.label,
            tabBarButtonTestID: `tab-${t.name}`,
            tabBarIcon: ({ focused, color }) => <Ionicons name={outlineOf(t.icon, focused)} size={22} color={color} />,
            href: t.shown ? undefined : null,
          }}
        />
      ))}
    </Tabs>
  );
}
