import { AppError } from "#/core/net/app-error";
import { optionalText, requireText, toJsonMap } from "#/core/net/json";
import {
  PreferenceKey,
  readPreferenceList,
  writePreferenceStringList,
} from "#/core/services/preference-store";
import { platform } from "#/platform/platform";

/** A past password login, offered for quick filling; `name` (the session's user) is its key. */
export interface LoginRecord {
  readonly name: string;
  /** The account exactly as typed. */
  readonly account: string;
  readonly password: string;
  readonly avatarUrl?: string | undefined;
  readonly nickname?: string | undefined;
}

/** One stored item: a password is there only in items written before passwords moved to protected storage. */
export type StoredLoginRecord = Omit<LoginRecord, "password"> & { readonly password?: string | undefined };

/** What a record's profile is refreshed from (the signed-in user's own info). */
export interface LoginRecordProfile {
  readonly name: string;
  readonly logoUrl?: string | undefined;
  readonly nickname?: string | undefined;
}

/** Reads one stored item; "name" and "account" must be texts, or the whole list is unreadable. */
export function readLoginRecord(value: unknown): StoredLoginRecord {
  const map = toJsonMap(value);
  return {
    name: requireText(map, "name"),
    account: requireText(map, "account"),
    avatarUrl: optionalText(map, "avatarUrl"),
    nickname: optionalText(map, "nickname"),
    password: optionalText(map, "password"),
  };
}

function itemText(record: LoginRecord): string {
  return JSON.stringify({
    name: record.name,
    account: record.account,
    avatarUrl: record.avatarUrl ?? null,
    nickname: record.nickname ?? null,
  });
}

function passwordKey(name: string): string {
  return `loginRecord.password.${name}`;
}

// Saves start without being awaited and a profile refresh may land at the same time: each change reads the
// list only after the one before it was written, so neither undoes the other.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function readStoredRecords(): Promise<LoginRecord[]> {
  let items: StoredLoginRecord[];
  try {
    items = (await readPreferenceList(PreferenceKey.loginRecord, readLoginRecord)) ?? [];
  } catch (error) {
    throw error instanceof AppError ? error : AppError.unreadable(error);
  }
  const secrets = platform().secureStore;
  return Promise.all(
    items.map(async (item) => ({
      ...item,
      // A password lost with the protected storage reads as empty: the account can still be picked.
      password: item.password ?? (await secrets.get(passwordKey(item.name))) ?? "",
    })),
  );
}

/** Passwords first: a list that names a record whose password is not yet stored would lose it. */
async function writeRecords(records: readonly LoginRecord[], dropped: readonly string[] = []): Promise<void> {
  const secrets = platform().secureStore;
  for (const record of records) await secrets.set(passwordKey(record.name), record.password);
  await writePreferenceStringList(PreferenceKey.loginRecord, records.map(itemText));
  const kept = new Set(records.map((record) => record.name));
  for (const name of dropped) if (!kept.has(name)) await secrets.delete(passwordKey(name));
}

/** Most recent first; empty when none are stored. Fails with an unreadable `AppError` on a spoilt list. */
export function readLoginRecords(): Promise<LoginRecord[]> {
  return inTurn(readStoredRecords);
}

/** Puts the login first, keeping the avatar and nickname a former record of the same user had. */
export function saveLoginRecord(name: string, account: string, password: string): Promise<void> {
  return inTurn(async () => {
    const records = await readStoredRecords();
    const index = records.findIndex((record) => record.name === name);
    const former = index < 0 ? undefined : records.splice(index, 1)[0];
    const record: LoginRecord = {
      name,
      account,
      password,
      avatarUrl: former?.avatarUrl,
      nickname: former?.nickname,
    };
    await writeRecords([record, ...records]);
  });
}

/** Removes every record of the user, with its password; answers the records that remain. */
export function removeLoginRecord(name: string): Promise<LoginRecord[]> {
  return inTurn(async () => {
    const remaining = (await readStoredRecords()).filter((record) => record.name !== name);
    await writeRecords(remaining, [name]);
    return remaining;
  });
}

/** Copies the user's avatar and nickname into the user's saved login, if there is one. */
export function refreshLoginRecordProfile(info: LoginRecordProfile): Promise<void> {
  return inTurn(async () => {
    const records = await readStoredRecords();
    const index = records.findIndex((record) => record.name === info.name);
    const record = records[index];
    if (record === undefined) return;
    records[index] = {
      ...record,
      avatarUrl: info.logoUrl ?? record.avatarUrl,
      nickname: info.nickname ?? record.nickname,
    };
    await writeRecords(records);
  });
}
