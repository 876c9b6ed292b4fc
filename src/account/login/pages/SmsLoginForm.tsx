import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  askForCodeText,
  loginSubmitPress,
  validatePhone,
  validateSmsCode,
  withoutPhoneSeparators,
} from "#/account/login/login-checks";
import { readSmsCodeId, requestLoginSmsCode, smsCoolingSeconds } from "#/account/login/sms-code";
import { SmsCountdown } from "#/account/login/sms-countdown";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { wideButtonWidth } from "#/ui_kit/scaling";
import { useToasts, withLoadingOverlay } from "#/ui_kit/toast";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import { AppButton } from "#/ui_kit/views/AppButton";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { clearTextField } from "./clear-text-field";
import styles from "./LoginForms.module.css";
import { LoginTextField } from "./LoginTextField";
import type { PageClient } from "./use-login-actions";

export interface SmsLoginFormProps {
  readonly client: PageClient;
  /** Called only once a code was requested on this device and both fields passed their checks. */
  readonly onSubmit: (phone: string, code: string, smsId: number) => void;
  readonly onSwitch: () => void;
}

/** Phone number and login code; a code requested earlier keeps its cooling time in every new form. */
export function SmsLoginForm({ client, onSubmit, onSwitch }: SmsLoginFormProps) {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const toasts = useToasts();
  const screen = useScreenSize();
  const countdown = useOwned(() => new SmsCountdown());
  const seconds = useListenable(countdown, (owner) => owner.countdown);

  useEffect(() => {
    void countdown.resumeSmsCountdown();
  }, [countdown]);

  const checkPhone = (): string | null => {
    const error = validatePhone(phone);
    setPhoneError(error);
    return error;
  };
  const checkCode = (): string | null => {
    const error = validateSmsCode(code);
    setCodeError(error);
    return error;
  };

  const requestSmsCode = async (): Promise<void> => {
    if (checkPhone() !== null) return;
    await withLoadingOverlay(toasts, async () => {
      try {
        await requestLoginSmsCode(await client, phone);
        countdown.startSmsCountdown(smsCoolingSeconds);
        codeRef.current?.focus();
      } catch (error) {
        toasts.showToast(errorText(error));
      }
    });
  };

  const submitSmsLogin = async (): Promise<void> => {
    // A code id that cannot be read is as good as none: a new code has to be requested.
    const smsId = await readSmsCodeId().catch(() => undefined);
    if (smsId === undefined) {
      toasts.showToast(askForCodeText);
      return;
    }
    const errors = [checkPhone(), checkCode()];
    if (errors.every((error) => error === null)) onSubmit(phone, code, smsId);
  };

  let codeArea: ReactNode = null;
  if (seconds === null) {
    codeArea = (
      <button type="button" className={styles.codeButton} onClick={() => void requestSmsCode()}>
        获取验证码
      </button>
    );
  } else if (seconds > 0) {
    codeArea = <span className={styles.countdown}>{seconds}秒后重新获取</span>;
  }

  return (
    <div className={styles.form} style={{ width: wideButtonWidth(screen) }}>
      <LoginTextField
        value={phone}
        onChange={(text) => setPhone(withoutPhoneSeparators(text))}
        inputRef={phoneRef}
        keyboard="digits"
        hint="请输入手机号"
        error={phoneError}
        label="手机号"
        labelWidth={80}
        trailingWidth={80}
        trailing={
          <button
            type="button"
            className={styles.iconButton}
            aria-label="清除手机号"
            onClick={() => {
              clearTextField(setPhone, phoneRef);
              phoneRef.current?.focus();
            }}
          >
            <AssetIcon path="assets/auth/account_clear_btn.png" width={20} />
          </button>
        }
        onCheck={checkPhone}
      />
      <div className={styles.rowGap} />
      <LoginTextField
        value={code}
        onChange={setCode}
        inputRef={codeRef}
        keyboard="digits"
        hint="请输入验证码"
        error={codeError}
        label="验证码"
        labelWidth={80}
        trailingWidth={120}
        trailing={codeArea}
        onCheck={checkCode}
      />
      <div className={styles.buttonGap} />
      <AppButton enabled text="立即登录" onTap={() => void submitSmsLogin()} pressName={loginSubmitPress} />
      <div className={styles.linkGap} />
      <button type="button" className={styles.switchLink} onClick={onSwitch}>
        账号密码登录
      </button>
    </div>
  );
}
