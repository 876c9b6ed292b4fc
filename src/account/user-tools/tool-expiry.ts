/** How urgent the end of a tool is, which picks the label's colour. */
export enum ToolExpiryTone {
  /** Within the hour. */
  urgent = "urgent",
  /** Within the day. */
  soon = "soon",
  /** A day or more away. */
  calm = "calm",
}

export interface ToolExpiry {
  readonly text: string;
  readonly tone: ToolExpiryTone;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * How long a tool still lasts at `now`, every division truncating: seconds, minutes, hours, up to six
 * whole days, then the end date. A tool whose end has passed lasts 0 seconds, never a negative time.
 */
export function toolExpiryLabel(endTime: Date, now: number): ToolExpiry {
  const left = Math.max(0, endTime.getTime() - now);
  if (left < minute) return { text: `剩余${Math.trunc(left / second)}秒`, tone: ToolExpiryTone.urgent };
  if (left < hour) return { text: `剩余${Math.trunc(left / minute)}分钟`, tone: ToolExpiryTone.urgent };
  if (left < day) return { text: `剩余${Math.trunc(left / hour)}小时`, tone: ToolExpiryTone.soon };
  const days = Math.trunc(left / day);
  if (days < 7) return { text: `剩余${days}天`, tone: ToolExpiryTone.calm };
  return {
    text: `${twoDigits(endTime.getMonth() + 1)}/${twoDigits(endTime.getDate())}过期`,
    tone: ToolExpiryTone.calm,
  };
}
