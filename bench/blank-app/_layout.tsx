import { Stack } from 'expo-router';

// The peer of the page-load benchmark: the same packages and router, with nothing of the app.
export default function BlankLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
