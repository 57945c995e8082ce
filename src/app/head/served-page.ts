/** The id of the listing's page that the server draws outside the app's root; the app takes it away as it starts. */
export const SERVED_PAGE_ID = 'vr-served';

/** The small script that starts the app on a listing's served page once the page has loaded. */
export const SERVED_START_FILE = 'served-start.js';
