import { useState } from 'react';
import { Pressable } from 'react-native';

import { AUTH_LIMITS } from '@/contract/limits';
import { colors } from '@/ui/theme';
import { Icon } from './Icon';
import { Input, type InputProps } from './Input';

const HIT_SLOP = 10;

export type PasswordInputProps = Omit<InputProps, 'right' | 'secureTextEntry' | 'autoComplete' | 'textContentType' | 'maxLength'> & {
  /** The password already held, or one being chosen: tells the phone's and the browser's password managers which to offer. */
  purpose: 'current' | 'new';
};

/** A password field with its show/hide button, its autofill kind and the server's length limit. */
export function PasswordInput({ purpose, ...props }: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <Input
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      textContentType={purpose === 'new' ? 'newPassword' : 'password'}
      maxLength={AUTH_LIMITS.password}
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
