import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BOTTOM_BAR_TEXTS } from '../texts/shell';
import { buttonIcon } from './decorative_icon';

const CAMERA_ICON = buttonIcon('camera');

/**
 * The bar under the home page and the chat: a flat button that moves between the two, and the
 * camera that starts a conversation from a photo; what a page adds (the chat's field) goes
 * between them.
 */
export function BottomBar({
  label,
  onPress,
  onPhoto,
  cameraColor,
  children,
}: {
  label: string;
  onPress: () => void;
  onPhoto: () => void;
  cameraColor: string | undefined;
  children?: ReactNode;
}) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.bar}>
      <Button
        mode="contained"
        buttonColor="#E0E0E0"
        textColor="#000000"
        style={styles.flatButton}
        contentStyle={styles.touchTarget}
        onPress={onPress}
      >
        {label}
      </Button>
      {children}
      <IconButton
        icon={CAMERA_ICON}
        size={32}
        iconColor={cameraColor}
        accessibilityLabel={BOTTOM_BAR_TEXTS.sendPhoto}
        onPress={onPhoto}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  flatButton: { borderRadius: 8 },
  touchTarget: { minHeight: 48, minWidth: 88 },
});
