// What the client's application record and the backend agree on.

/** The app's name: every update package names it, and a package of another app is refused. */
export const APP_NAME = 'Quillora'
