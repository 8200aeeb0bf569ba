/*
 * Shows a bottom panel with a row for each photo source and turns a tap into the path of a photo.
 * ROWS gives each row its source, label, icon and failure text; pick closes the panel, awaits the
 * platform's picker and reports through onPicked. The parent owns the visibility, so its onDismiss
 * has to set visible to false.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { imagePicker } from '../../platform/image_picker';
import type { ImageSource } from '../../platform/types';
import { showSnackbar } from '../../ui/snackbar';
import { buttonIcon } from '../../ui/decorative_icon';
import { useBackCloses } from '../dialog_back';
import * as T from '../../texts/chat';

/**
 * Built once when the module loads, so each icon keeps the same reference from one render to the
 * next.
 */
const ROWS: {
  source: ImageSource;
  label: string;
  icon: ReturnType<typeof buttonIcon>;
  failure: string;
}[] = [
  {
    source: 'camera',
    label: T.PHOTO_CAMERA,
    icon: buttonIcon('camera'),
    failure: T.CAMERA_FAILED,
  },
  {
    source: 'gallery',
    label: T.PHOTO_GALLERY,
    icon: buttonIcon('image'),
    failure: T.GALLERY_FAILED,
  },
];

/**
 * The panel that slides up with "Tomar foto" and "Elegir de galería". It closes before the
 * picker opens; `onPicked` hears the photo's path, and nothing happens when the person cancels.
 */
export function PhotoSheet({
  visible,
  onDismiss,
  onPicked,
}: {
  visible: boolean;
  onDismiss: () => void;
  onPicked: (path: string) => void;
}) {
  useBackCloses(visible, onDismiss);
  const pick = async (row: (typeof ROWS)[number]) => {
    onDismiss();
    let path: string | null;
    // A rejected pick ends here with the row's own failure text, so a camera problem and a gallery
    // problem read differently. Cancelling is not a failure: it resolves to null and is sorted out
    // below.
    try {
      path = await imagePicker.pickImage(row.source);
    } catch {
      showSnackbar(row.failure);
      return;
    }
    if (path !== null) {
      onPicked(path);
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      aria-label={T.PHOTO_BUTTON}
    >
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={T.PHOTO_SHEET_CLOSE}
        />
        <View style={styles.sheet}>
          {ROWS.map((row) => (
            <List.Item
              key={row.source}
              title={row.label}
              left={(props) => <List.Icon {...props} icon={row.icon} />}
              onPress={() => void pick(row)}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              style={styles.row}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
  },
  row: { minHeight: 56, justifyContent: 'center' },
});
