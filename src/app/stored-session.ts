/**
 * The item of the browser's storage that holds a signed-in session (the preferences' "authToken"): the
 * document's own scripts read it before any of the app's code has come: a restored launch takes the drawn
 * login page down unpainted, and does not fetch its pictures.
 */
export const storedSessionItem = "prefs.authToken";
