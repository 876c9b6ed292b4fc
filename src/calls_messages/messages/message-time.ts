const dateTimeText = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const dateText = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/**
 * A server time text as milliseconds since the epoch, in local time: "yyyy-MM-dd HH:mm:ss" when longer
 * than ten characters, else "yyyy-MM-dd" (local midnight). A text that is no such time, or names a
 * day or time that does not exist, gives `undefined`.
 */
export function parseServerTime(text: string): number | undefined {
  const match = (text.length > 10 ? dateTimeText : dateText).exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    ...number[],
  ];
  const hours = hour ?? 0;
  const minutes = minute ?? 0;
  const seconds = second ?? 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  return date.getTime();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

function monthDayTime(date: Date): string {
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function fullDateTime(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}/${monthDayTime(date)}`;
}

const minute = 60;
const hour = 3600;
const day = 86400;
const month = 30 * day;
const year = 365 * day;

/** How long ago a moment was, by the device clock, in the largest whole unit; a future moment as its date. */
export function timeAgoText(milliseconds: number): string {
  const seconds = Math.trunc((Date.now() - milliseconds) / 1000);
  if (seconds < 0) return fullDateTime(new Date(milliseconds));
  if (seconds < 3) return "刚刚";
  if (seconds < minute) return `${seconds}秒前`;
  if (seconds < hour) return `${Math.trunc(seconds / minute)}分钟前`;
  if (seconds < day) return `${Math.trunc(seconds / hour)}小时前`;
  if (seconds < month) return `${Math.trunc(seconds / day)}天前`;
  if (seconds < year) return `${Math.trunc(seconds / month)}月前`;
  return `${Math.trunc(seconds / year)}年前`;
}

/** The time of a message: without the year when it is this year's. */
export function messageItemTimeText(milliseconds: number): string {
  const date = new Date(milliseconds);
  return date.getFullYear() === new Date().getFullYear() ? monthDayTime(date) : fullDateTime(date);
}
