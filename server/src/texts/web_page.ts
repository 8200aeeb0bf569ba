/** The fixed texts of the web app's page itself, shown before (or without) the app. */

/** What a browser that runs no script shows in place of the app. */
export const NO_SCRIPT = 'Sazón necesita JavaScript: actívalo en tu navegador para usar la app.';
