// The signed-in part of the app, fetched as one piece of code on the web: the shell with its
// five pages and the chat it opens.
export { MainPage } from './main_page';
export { ChatView } from './screens/chat';
