export { type LoginSession, loginSessionToJson, readLoginSession } from "./session/login-session";
export {
  configureSessionEffects,
  isLoggedIn,
  type SessionEffects,
  SessionStore,
  sessionStore,
} from "./session/session-store";
