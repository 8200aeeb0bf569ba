import { ColorDialogFrame } from './color_dialog_frame';
import { ColorPickerPanel } from './color_picker';

/**
 * The free colour choice in a dialog. Every colour the user sets is reported while dragging;
 * there is no cancel, "Cerrar" keeps the last colour picked.
 */
export function ColorDialog({
  visible,
  color,
  onColorChanged,
  onClose,
}: {
  visible: boolean;
  color: number;
  onColorChanged: (argb: number) => void;
  onClose: () => void;
}) {
  return (
    <ColorDialogFrame visible={visible} onClose={onClose}>
      <ColorPickerPanel color={color} onColorChanged={onColorChanged} />
    </ColorDialogFrame>
  );
}
