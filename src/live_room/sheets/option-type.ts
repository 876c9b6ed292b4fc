/** An entry of the room's options sheet. */
export enum OptionType {
  videoAdjust = "videoAdjust",
  installDravel = "installDravel",
  autoPictureInPictureOn = "autoPictureInPictureOn",
  autoPictureInPictureOff = "autoPictureInPictureOff",
  moreLive = "moreLive",
  shareLive = "shareLive",
}

export interface OptionLook {
  readonly wire: number;
  readonly label: string;
  readonly icon: string;
}

/** The two picture-in-picture entries share one wire value: they are one entry in its two looks. */
export const optionLooks: Readonly<Record<OptionType, OptionLook>> = {
  [OptionType.videoAdjust]: { wire: 1, label: "画面微调", icon: "assets/live/option_video_adjust.png" },
  [OptionType.installDravel]: { wire: 999, label: "私信", icon: "assets/live/option_chat.png" },
  [OptionType.autoPictureInPictureOn]: {
    wire: 100001,
    label: "自动画中画",
    icon: "assets/live/option_auto_pip_on.png",
  },
  [OptionType.autoPictureInPictureOff]: {
    wire: 100001,
    label: "自动画中画",
    icon: "assets/live/option_auto_pip_off.png",
  },
  [OptionType.moreLive]: { wire: 100002, label: "更多直播", icon: "assets/live/option_live_more.png" },
  [OptionType.shareLive]: { wire: 100003, label: "分享直播", icon: "assets/live/option_live_share.png" },
};

/** The first row holds the entries about this room's picture and the sibling app; the second the rest. */
export function isFirstRowOption(type: OptionType): boolean {
  return type === OptionType.videoAdjust || type === OptionType.installDravel;
}
