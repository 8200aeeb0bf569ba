// The free colour dialog of the settings page; the web build fetches its picker only when the
// dialog is first opened (color_picker_dialog.web.tsx).
export { ColorDialog } from './color_dialog';
