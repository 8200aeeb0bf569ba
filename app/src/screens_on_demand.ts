// The screens after the first one. A phone's bundle holds all of them already; the web build
// fetches their code on demand (screens_on_demand.web.ts).
export { MainPage } from './main_page';
export { ChatView } from './screens/chat';
export { RecoveryView } from './screens/recovery';
export { RegisterView } from './screens/register';
export { TutorialView } from './screens/tutorial';

/** Starts fetching the code of every screen after the first. */
export function preloadScreens(): void {}

/** Starts fetching the code of the signed-in shell. */
export function preloadShell(): void {}
