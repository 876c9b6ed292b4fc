/** The sections of the settings page, each shown under its label. */
export enum _SettingSectionType {
  account = 0,
  device = 1,
  fixed = 2,
}

export enum _SettingOptionType {
  privacySettings = 0,
  accountRemoval = 1,
  liveSettings = 2,
  appUpdate = 3,
  contactUs = 4,
}

export const settingSectionLabels: Readonly<Record<_SettingSectionType, string>> = {
  [_SettingSectionType.account]: "账号",
  [_SettingSectionType.device]: "设备",
  [_SettingSectionType.fixed]: "关于",
};

export const settingOptionLabels: Readonly<Record<_SettingOptionType, string>> = {
  [_SettingOptionType.privacySettings]: "隐私设置",
  [_SettingOptionType.accountRemoval]: "账号注销",
  [_SettingOptionType.liveSettings]: "直播间设置",
  [_SettingOptionType.appUpdate]: "检查更新",
  [_SettingOptionType.contactUs]: "联系我们",
};

/** The settings page's entries by section, in the order they are shown. */
export function settingSections(): ReadonlyMap<_SettingSectionType, readonly _SettingOptionType[]> {
  return new Map([
    [_SettingSectionType.account, [_SettingOptionType.privacySettings, _SettingOptionType.accountRemoval]],
    [_SettingSectionType.device, [_SettingOptionType.liveSettings]],
    [_SettingSectionType.fixed, [_SettingOptionType.appUpdate, _SettingOptionType.contactUs]],
  ]);
}
