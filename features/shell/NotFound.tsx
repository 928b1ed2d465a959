import { router } from 'expo-router';

import { useAuth } from '@/core/auth';
import { Button } from '@/ui/components/Button';
import { Screen } from '@/ui/components/Screen';
import { Empty } from '@/ui/components/States';

const BOTH_EDGES = ['top', 'bottom'] as const;

/** An address that names no screen: say so, and offer the way to the first screen of the app. */
export function NotFound() {
  const { user } = useAuth();
  const home = user ? { title: 'Go to Home', href: '/' as const } : { title: 'Go to sign in', href: '/auth' as const };
  return (
    <Screen edges={BOTH_EDGES}>
      <Empty
        icon="compass-outline"
        title="Page not found"
        subtitle="There is no screen at this address."
        action={<Button title={home.title} icon="home-outline" onPress={() => router.replace(home.href)} />}
      />
    </Screen>
  );
}
