// The code of the login actions and their sheets, fetched with a page's first login: the login page shows
// and takes input without it.
export { LoginActions } from "#/account/login/login-actions";
export { askAgreement } from "./AgreementSheet";
export { askRestore } from "./RestoreSheet";
