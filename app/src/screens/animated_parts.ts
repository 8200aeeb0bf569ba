// Everything the web build draws with the animation library, gathered so that the library comes
// in one piece of code fetched on first use, instead of one loaded before the first screen. The
// dialog around the picker stays out of it: code that two pieces fetched on demand share is
// loaded up front by Expo's web build.
export { ColorPickerPanel } from './color_picker';
