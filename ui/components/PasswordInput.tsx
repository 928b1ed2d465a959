import { useState } from 'react';
import { Pressable } from 'react-native';

import { colors } from '@/ui/theme';
import { Icon } from './Icon';
import { Input, type InputProps } from './Input';

const HIT_SLOP = 10;

export type PasswordInputProps = Omit<InputProps, 'right' | 'secureTextEntry'>;

export function PasswordInput(props: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <Input
      autoCapitalize="none"
      autoCorrect={false}
      textContentType="password"
      {...props}
      secureTextEntry={!shown}
      right={
        <Pressable
          onPress={() => setShown((s) => !s)}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        >
          <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textDim} />
        </Pressable>
      }
    />
  );
}
