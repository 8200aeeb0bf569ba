// The chat's "typing" dots; the web build draws them with the browser's own animation instead
// (typing_indicator.web.tsx).
export { TypingIndicator } from './home_functions/animations';
