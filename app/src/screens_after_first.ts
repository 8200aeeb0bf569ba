// Every screen after the first, fetched as one piece of code on the web: the account screens,
// the signed-in shell with its five pages and the chat it opens. One piece rather than two,
// because Expo's web build puts the code that two on-demand pieces share into a file it loads
// up front, with the first screen.
export { MainPage } from './main_page';
export { ChatView } from './screens/chat';
export { RecoveryView } from './screens/recovery';
export { RegisterView } from './screens/register';
export { TutorialView } from './screens/tutorial';
