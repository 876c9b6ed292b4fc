/*
 * Shows the account and password form and passes the two texts on only when both pass their
 * checks. Typing and picking a saved login write the same state, and the checks read that state on
 * Enter, when a field holding text loses the focus, and on submit. The saved logins are read once
 * when the form mounts; after that, each successful deletion replaces the list with the records
 * that remain. The picker's toggle exists only while that list has entries.
 */
import { useEffect, useRef, useState } from "react";
import { validateAccount, validatePassword, withoutPhoneSeparators } from "#/account/login/login-checks";
import { type LoginRecord, readLoginRecords, removeLoginRecord } from "#/account/session/login-records";
import { wideButtonWidth } from "#/ui_kit/scaling";
import { AppButton } from "#/ui_kit/views/AppButton";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { clearTextField } from "./clear-text-field";
import styles from "./LoginForms.module.css";
import { LoginTextField } from "./LoginTextField";
import { SavedLoginPicker } from "./SavedLoginPicker";

export interface PasswordLoginFormProps {
  /** Called only once both fields passed their checks. */
  readonly onSubmit: (account: string, password: string) => void;
  /**
   * Asks the owner for the other form; none of the texts typed here are handed over.
   */
  readonly onSwitch: () => void;
}

/** Account and password, with the saved logins of this device for quick filling. */
export function PasswordLoginForm({ onSubmit, onSwitch }: PasswordLoginFormProps) {
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const accountRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [accountError, setAccountError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [savedLogins, setSavedLogins] = useState<readonly LoginRecord[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not write its records into a form that
    // is gone.
    let current = true;
    readLoginRecords().then(
      (records) => {
        if (current) setSavedLogins(records);
      },
      // An unreadable list only costs the quick fill: the form then offers no saved logins.
      () => {},
    );
    return () => {
      current = false;
    };
  }, []);

  // Returns the error as well as storing it: the stored value only shows up in the next render,
  // while submit needs the answer at once.
  const checkAccount = (): string | null => {
    const error = validateAccount(account);
    setAccountError(error);
    return error;
  };
  const checkPassword = (): string | null => {
    const error = validatePassword(password);
    setPasswordError(error);
    return error;
  };

  // Clears both errors because they described the texts being replaced. The values go straight
  // into the state, past the account field's change handler, so a stored account is used exactly
  // as it was saved.
  const fillFromLoginRecord = (record: LoginRecord): void => {
    setPickerOpen(false);
    setAccountError(null);
    setPasswordError(null);
    setAccount(record.account);
    setPassword(record.password);
  };

  // Removes by the record's name, which can differ from the account text it fills in.
  const deleteSavedLogin = (record: LoginRecord): void => {
    removeLoginRecord(record.name).then(
      (remaining) => {
        setSavedLogins(remaining);
        // The toggle disappears with the last record, so a picker left open would have no button
        // to close it.
        if (remaining.length === 0) setPickerOpen(false);
      },
      // The record stays listed, so the user can simply try again.
      () => {},
    );
  };

  const submit = (): void => {
    // Both checks run before the results are compared, so two bad fields show both errors after
    // one tap. Joining the calls with && would stop at the account's error and leave the password
    // unchecked.
    const errors = [checkAccount(), checkPassword()];
    if (errors.every((error) => error === null)) onSubmit(account, password);
  };

  const accountTrailing = (
    <>
      {savedLogins.length > 0 && (
        <button
          type="button"
          className={`${styles.iconButton} ${pickerOpen ? styles.turned : ""}`}
          aria-label="已保存的账号"
          aria-expanded={pickerOpen}
          onClick={() => {
            // The row keeps a mouse press on its buttons from taking the focus, so the fields are
            // blurred by hand. A field that was focused and holds text is checked as a result, and
            // its error can appear as the picker opens.
            accountRef.current?.blur();
            passwordRef.current?.blur();
            setPickerOpen((open) => !open);
          }}
        >
          <AssetIcon path="assets/auth/account_pick_btn.png" width={20} />
        </button>
      )}
      <button
        type="button"
        className={styles.iconButton}
        aria-label="清除账号"
        onClick={() => {
          clearTextField(setAccount, accountRef);
          // Clearing is normally followed by typing, so the field takes the focus, but not while
          // the picker is open, where the next step may be choosing a login.
          if (!pickerOpen) accountRef.current?.focus();
        }}
      >
        <AssetIcon path="assets/auth/account_clear_btn.png" width={20} />
      </button>
    </>
  );

  const passwordTrailing = (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={passwordHidden ? "显示密码" : "隐藏密码"}
      onClick={() => {
        setPasswordHidden((hidden) => !hidden);
        // Focusing by code skips the field's pointer handler, which empties a hidden password when
        // the user taps into it; the text therefore survives showing and hiding.
        passwordRef.current?.focus();
      }}
    >
      <AssetIcon
        path={passwordHidden ? "assets/auth/password_show_btn.png" : "assets/auth/password_hide_btn.png"}
        width={20}
      />
    </button>
  );

  return (
    <div className={styles.form} style={{ width: wideButtonWidth() }}>
      <LoginTextField
        value={account}
        // The account may be a phone number, pasted as people write it.
        onChange={(text) => setAccount(withoutPhoneSeparators(text))}
        inputRef={accountRef}
        keyboard="digits"
        hint="请输入手机号/ID账号"
        error={accountError}
        label="账号"
        labelWidth={60}
        trailingWidth={80}
        trailing={accountTrailing}
        onCheck={checkAccount}
      />
      <SavedLoginPicker
        open={pickerOpen}
        records={savedLogins}
        onPick={fillFromLoginRecord}
        onDelete={deleteSavedLogin}
      />
      <div className={styles.rowGap} />
      <LoginTextField
        value={password}
        onChange={setPassword}
        inputRef={passwordRef}
        keyboard="text"
        hidden={passwordHidden}
        hint="请输入密码"
        error={passwordError}
        label="密码"
        labelWidth={60}
        trailingWidth={80}
        trailing={passwordTrailing}
        onCheck={checkPassword}
      />
      <div className={styles.buttonGap} />
      <AppButton enabled text="立即登录" onTap={submit} />
      <div className={styles.linkGap} />
      <button type="button" className={styles.switchLink} onClick={onSwitch}>
        验证码登录
      </button>
    </div>
  );
}
