/** The app's name, as the login screen and the browser tab show it. */
export const APP_NAME = 'Sazón';
