/*
 * Opens a dialog from a small page and closes it through the platform modal's own close request.
 * The page holds the open flag, so the dialog goes away because its dismiss callback clears that
 * flag.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderInApp } from '../test_support';
import { ModalDialog } from './modal_dialog';

function PageWithDialog() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>Ver receta</Button>
      <ModalDialog
        visible={open}
        title="Tortilla de patatas"
        onDismiss={() => setOpen(false)}
        actions={<Button onPress={() => setOpen(false)}>Cerrar</Button>}
      >
        <Text>Bate los huevos.</Text>
      </ModalDialog>
    </>
  );
}

describe('ModalDialog', () => {
  it("closes on the phone's back button and leaves the page where it was", async () => {
    renderInApp(<PageWithDialog />);
    fireEvent.press(await screen.findByRole('button', { name: 'Ver receta' }));
    expect(screen.getByRole('header', { name: 'Tortilla de patatas' }).props['aria-level']).toBe(2);
    // What Android does with its back button while a platform modal is shown.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(await screen.findByRole('button', { name: 'Ver receta' })).toBeOnTheScreen();
    // The button belongs to the page, so finding it would not by itself prove that the dialog's
    // content has gone.
    expect(screen.queryByText('Bate los huevos.')).toBeNull();
  });
});
