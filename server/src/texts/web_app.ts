/** What the installed web app says of itself. */
export const MANIFEST_DESCRIPTION = 'Tu asistente de cocina y nutrición.';
