// Everything drawn with the animation library, gathered so that the web build keeps that library
// in one piece of code fetched on first use, instead of one loaded before the first screen.
export { ColorDialog } from './color_dialog';
export { TypingIndicator } from './home_functions/animations';
