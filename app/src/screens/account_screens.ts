// The account screens that are not the first one, fetched as one piece of code on the web.
export { RecoveryView } from './recovery';
export { RegisterView } from './register';
export { TutorialView } from './tutorial';
