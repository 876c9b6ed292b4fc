export { type LoginSession, loginSessionToJson, readLoginSession } from "./login-session";
export {
  configureSessionEffects,
  isLoggedIn,
  type SessionEffects,
  SessionStore,
  sessionStore,
} from "./session-store";
