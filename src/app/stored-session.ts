/**
 * The item of the browser's storage that holds a signed-in session (the preferences' "authToken"): the
 * document's own scripts read it before any of the app's code has come, to start a restored launch at once.
 */
export const storedSessionItem = "prefs.authToken";
