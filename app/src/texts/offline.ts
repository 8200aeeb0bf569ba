/** The shopping list's line while the device cannot reach the server. */
export const OFFLINE_NOTICE = 'Sin conexión: tus cambios se enviarán al volver la conexión.';
