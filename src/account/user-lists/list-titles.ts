import { formatCountShort } from "#/core/format-count-short";
import { UserGender } from "#/core/services/user-info";

/** The fans page's title: the count in its short form, or none while it is unknown or 0. */
export function fansPageTitle(fansCount: number | undefined): string {
  if (fansCount === undefined || fansCount <= 0) return "粉丝列表";
  return `粉丝列表（${formatCountShort(fansCount)}人）`;
}

/** The follows page's title: the count in plain digits, never shortened. */
export function followsPageTitle(followCount: number | undefined): string {
  if (followCount === undefined || followCount < 1) return "关注列表";
  return `关注列表（${followCount}人）`;
}

/** How a text names a user: "她" for a girl, "他" for a boy, nothing when the gender is unknown. */
export function pronounOf(gender: UserGender | undefined): string {
  if (gender === UserGender.girl) return "她";
  if (gender === UserGender.boy) return "他";
  return "";
}
