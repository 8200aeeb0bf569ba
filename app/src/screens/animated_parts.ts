// The parts the web build fetches on first use, instead of loading them before the first
// screen: the free colour picker. The dialog around the picker stays out of it: code that two
// pieces fetched on demand share is loaded up front by Expo's web build.
export { ColorPickerPanel } from './color_picker';
