// The chat's "typing" dots; the web build fetches their animation code on first use
// (typing_indicator.web.tsx).
export { TypingIndicator } from './home_functions/animations';
