/*
 * Keeps the colour picker out of the first load by reaching it through a dynamic import. The
 * dialog imported at the top is only a type, erased when compiled, so it pulls in no picker code.
 */
import { useState, type ComponentProps } from 'react';

import { deferred } from '../ui/deferred_load';
import type { ColorDialog as Dialog } from './color_dialog';
import { ColorDialogFrame } from './color_dialog_frame';

type Props = ComponentProps<typeof Dialog>;

const LoadedDialog = deferred<Props>(
  () =>
    import('./animated_parts').then(
      ({ ColorPickerPanel }) =>
        function LoadedColorDialog({ visible, color, onColorChanged, onClose }: Props) {
          return (
            <ColorDialogFrame visible={visible} onClose={onClose}>
              <ColorPickerPanel color={color} onColorChanged={onColorChanged} />
            </ColorDialogFrame>
          );
        },
    ),
  null,
);

/** The colour dialog, its picker and animation code fetched the first time it opens. */
export function ColorDialog(props: Props) {
  const [opened, setOpened] = useState(props.visible);
  // Setting state during render is allowed here because the guard stops it repeating. Once true it
  // stays true, so a closed dialog remains mounted with visible false.
  if (props.visible && !opened) setOpened(true);
  return opened ? <LoadedDialog {...props} /> : null;
}
