// Everything the web build draws with the animation library, gathered so that the library comes
// in one piece of code fetched on first use, instead of one loaded before the first screen.
export { ColorDialog } from './color_dialog';
