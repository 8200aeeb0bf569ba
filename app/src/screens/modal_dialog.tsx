import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import { Heading } from '../ui/heading';
import { useBackCloses } from './dialog_back';

/**
 * A modal dialog of the personal pages. It is drawn in a platform modal, so focus stays inside
 * it while it is open (on the web too) and the back action or Escape dismisses it, as a tap
 * outside it does; the browser's back closes it too, before it could leave the page.
 */
export function ModalDialog({
  visible,
  title,
  onDismiss,
  actions,
  children,
}: {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  actions: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const overflows = contentHeight > viewportHeight + 1;
  useBackCloses(visible, onDismiss);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={title}
    >
      <View style={styles.centre}>
        <Pressable
          testID="dialog-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <Surface
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
          elevation={3}
        >
          <Heading level={2} variant="headlineSmall" style={styles.title}>
            {title}
          </Heading>
          <ScrollView
            style={styles.content}
            contentContainerStyle={styles.contentInner}
            // Content taller than the dialog is scrolled with the keyboard too, so the region
            // then takes the focus, and is named as a region for whoever lands on it.
            focusable={overflows}
            role={overflows ? 'region' : undefined}
            aria-label={overflows ? title : undefined}
            onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
            onContentSizeChange={(_width, height) => setContentHeight(height)}
          >
            {children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 560, maxHeight: '85%', borderRadius: 28, paddingTop: 24 },
  title: { paddingHorizontal: 24, marginBottom: 16 },
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    padding: 16,
  },
});
