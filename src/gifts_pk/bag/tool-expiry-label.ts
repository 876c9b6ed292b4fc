/*
 * Words the time left before a tool's end in its largest whole unit, rounded down, with a colour
 * that changes at one hour and at one day. From seven days on, the end's date is shown instead.
 */
import { serverNow } from "#/core/services/ntp-clock";

export interface ToolExpiryLabel {
  readonly text: string;
  readonly colour: string;
}

const soon = "#E15241";
const today = "#F19D38";
const later = "#67AD5B";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

const pad = (n: number) => String(n).padStart(2, "0");

/** How long a tool still lasts; an end already past is not expected in the list. */
export function toolExpiryLabel(endTime: number, now: number = serverNow()): ToolExpiryLabel {
  const left = endTime - now;
  if (left < minute) return { text: `剩余${Math.trunc(left / second)}秒`, colour: soon };
  if (left < hour) return { text: `剩余${Math.trunc(left / minute)}分钟`, colour: soon };
  if (left < day) return { text: `剩余${Math.trunc(left / hour)}小时`, colour: today };
  const days = Math.trunc(left / day);
  // 6 days 23 hours still reads 6天; exactly 7 days gives the date.
  if (days < 7) return { text: `剩余${days}天`, colour: later };
  const end = new Date(endTime);
  // getMonth counts from 0, and the date is in local time.
  return { text: `${pad(end.getMonth() + 1)}/${pad(end.getDate())}过期`, colour: later };
}
