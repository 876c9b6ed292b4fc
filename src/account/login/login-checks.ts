/** Phone numbers: an optional "+", then at least 11 digits. The password login sends such accounts as phones. */
export const phonePattern = /^\+?\d{11,}$/;

const accountPattern = /^\d{4,}$/;

/** Spaces (of any width) and dashes (of any length), as address books and messages write phone numbers. */
const phoneSeparators = /[\s\u00a0\u3000\-\u2010-\u2015\u2212\ufe63\uff0d]/g;

/** A phone number as pasted into a field, without the separators people write in it. */
export function withoutPhoneSeparators(text: string): string {
  return text.replace(phoneSeparators, "");
}

/** Each check answers the error text shown under its field, or null when the text passes. */
export function validateAccount(text: string): string | null {
  return accountPattern.test(text) ? null : "请输入有效的账号";
}

export function validatePassword(text: string): string | null {
  return text.length >= 6 ? null : "请输入有效的密码";
}

export function validatePhone(text: string): string | null {
  return phonePattern.test(text) ? null : "请输入有效的手机号";
}

export function validateSmsCode(text: string): string | null {
  return text.length >= 4 && text.length <= 8 ? null : "请输入有效的验证码";
}

/** The login button's answer while no code was asked for on this device: there is none to log in with. */
export const askForCodeText = "请获取验证码";

/** The login button, to the drawn page's code that answers it with `askForCodeText` before React has come. */
export const loginSubmitPress = "login-submit";
