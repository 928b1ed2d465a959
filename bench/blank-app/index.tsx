import { Pressable, Text, View } from 'react-native';

export default function BlankScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#070b16' }}>
      <Pressable accessibilityRole="button" accessibilityLabel="Sign in">
        <Text style={{ color: '#f1f5f9' }}>Sign in</Text>
      </Pressable>
    </View>
  );
}
