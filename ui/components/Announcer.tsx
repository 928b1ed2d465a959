import { type ReactElement, useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

export type AnnouncerProps = { message: string | null };

/**
 * Says `message` to the screen reader each time it changes, without moving focus: news that arrives
 * on its own (a reply in the chat). The phone's readers take it as an announcement.
 */
export function Announcer({ message }: AnnouncerProps): ReactElement | null {
  useEffect(() => {
    if (message) AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return null;
}
