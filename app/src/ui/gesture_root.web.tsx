import type { ReactNode } from 'react';
import { View } from 'react-native';

// In a browser gestures need no root of their own, so the gesture library is only loaded with
// the colour picker that uses it.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
