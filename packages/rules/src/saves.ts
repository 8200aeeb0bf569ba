/**
 * What a device is told when it saved over a change that another device of the same account
 * made to the same field: the save is refused, and the device shows the newer data.
 */
export const SAVE_CONFLICT =
  'Tus datos cambiaron en otro dispositivo. Revisa los datos actualizados y vuelve a guardar.';
