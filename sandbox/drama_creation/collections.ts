import type { Api, SandboxRequest } from "../infra/api";
import { envelope, ok, okMembers, type SandboxReply } from "../infra/replies";
import type { ObjectStores, StoredObject } from "../services/object-store";

/** A collection a creator made, as the server keeps it. */
export interface SandboxCollection {
  vid: string;
  owner: string;
  cover: string;
  title: string;
  introduction: string;
  totalPrice: number;
  singlePrice: number;
  freeNum: number;
  accumIncome: number;
}

export const collectionErrors = {
  noSuchCollection: { code: 30001, message: "合集不存在" },
  noCover: { code: 40003, message: "封面文件不存在" },
} as const;

/** The server's own bounds, the same as the client's: characters as a reader counts them. */
const limits = {
  title: 12,
  introduction: 140,
  totalPrice: [100, 99_999],
  singlePrice: [10, 990],
  freeNumber: [1, 20],
} as const;

const maxPageCount = 100;
const graphemes = new Intl.Segmenter("zh-CN", { granularity: "grapheme" });
const characters = (text: string) => [...graphemes.segment(text)].length;

const badParameter = (name: string): SandboxReply => envelope(40001, `参数错误: ${name}`);

function intIn(value: unknown, [low, high]: readonly [number, number]): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= low && value <= high
    ? value
    : undefined;
}

type CollectionFields = Pick<
  SandboxCollection,
  "cover" | "title" | "introduction" | "totalPrice" | "singlePrice" | "freeNum"
>;

/**
 * The creators' own collections: creating, updating and listing them, newest first. A cover must be a
 * picture the creator stored through the "clipsThumb" upload module, so a test can look at what was
 * stored for a collection's cover (`coverObject`).
 */
export class DramaCollections {
  readonly collections: SandboxCollection[] = [];
  /** Whether a cover must name a picture that the object stores really hold. */
  checkUploads = true;
  /**
   * Replaces the answer of a creation once it is made: a reply the client cannot read, for a collection
   * that exists all the same.
   */
  createdAnswer: ((made: SandboxCollection) => SandboxReply) | undefined;
  private nextVid = 5001;

  constructor(
    private readonly stores: () => ObjectStores,
    /** The number of the latest published episode of a collection. */
    private readonly latestEpisode: (vid: string) => number,
  ) {}

  /** The account's collections, newest first. */
  of(user: string): SandboxCollection[] {
    return this.collections.filter((collection) => collection.owner === user).reverse();
  }

  get(vid: string): SandboxCollection | undefined {
    return this.collections.find((collection) => collection.vid === vid);
  }

  /** What the object stores hold under the collection's cover address. */
  coverObject(vid: string): StoredObject | undefined {
    const cover = this.get(vid)?.cover;
    if (cover === undefined) return undefined;
    const key = this.storedKey(cover);
    return key === undefined ? undefined : this.stores().object(key);
  }

  /** Adds a collection as if the account had created it, for tests that start with some. */
  add(owner: string, fields: CollectionFields): SandboxCollection {
    const collection: SandboxCollection = { vid: `C${this.nextVid++}`, owner, accumIncome: 0, ...fields };
    this.collections.push(collection);
    return collection;
  }

  install(api: Pick<Api, "handle">): void {
    const required = { auth: "required" } as const;
    api.handle("gw", "POST", "/clips/theater/create", (request) => this.create(request), required);
    api.handle("gw", "POST", "/clips/theater/update", (request) => this.update(request), required);
    api.handle("gw", "POST", "/clips/theater/user/list", (request) => this.list(request), required);
  }

  private summary(collection: SandboxCollection): Record<string, unknown> {
    const { owner: _owner, ...shown } = collection;
    return { ...shown, total: this.latestEpisode(collection.vid) };
  }

  /** The object key of an address on the stores' CDN, when it is one. */
  private storedKey(url: string): string | undefined {
    const prefix = `${this.stores().cdnEndPoint}/`;
    return url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
  }

  /** A cover is a stored "clipsThumb" upload of the same account, or the cover the collection has. */
  private coverRefused(cover: string, user: string, current?: string): boolean {
    if (!this.checkUploads || cover === current) return false;
    const key = this.storedKey(cover);
    if (key === undefined) return true;
    const upload = this.stores().uploadOf(key.split("/").pop() ?? "");
    return (
      upload?.key !== key ||
      upload.module !== "clipsThumb" ||
      upload.user !== user ||
      !this.stores().object(key)
    );
  }

  private fields(params: Record<string, unknown>): CollectionFields | SandboxReply {
    const { cover, title, introduction } = params;
    if (typeof cover !== "string" || cover === "") return badParameter("cover");
    if (typeof title !== "string" || title === "" || characters(title) > limits.title) {
      return badParameter("title");
    }
    if (typeof introduction !== "string" || characters(introduction) > limits.introduction) {
      return badParameter("introduction");
    }
    const totalPrice = intIn(params.totalPrice, limits.totalPrice);
    if (totalPrice === undefined) return badParameter("totalPrice");
    const singlePrice = intIn(params.singlePrice, limits.singlePrice);
    if (singlePrice === undefined) return badParameter("singlePrice");
    const freeNum = intIn(params.freeNumber, limits.freeNumber);
    if (freeNum === undefined) return badParameter("freeNumber");
    return { cover, title, introduction, totalPrice, singlePrice, freeNum };
  }

  private create(request: SandboxRequest): SandboxReply {
    const user = request.user ?? "";
    const fields = this.fields(request.params);
    if (!("title" in fields)) return fields;
    if (this.coverRefused(fields.cover, user)) {
      return envelope(collectionErrors.noCover.code, collectionErrors.noCover.message);
    }
    const made = this.add(user, fields);
    return this.createdAnswer?.(made) ?? ok(this.summary(made));
  }

  private update(request: SandboxRequest): SandboxReply {
    const user = request.user ?? "";
    const { vid } = request.params;
    if (typeof vid !== "string" || vid === "") return badParameter("vid");
    const collection = this.get(vid);
    if (collection === undefined || collection.owner !== user) {
      return envelope(collectionErrors.noSuchCollection.code, collectionErrors.noSuchCollection.message);
    }
    const fields = this.fields(request.params);
    if (!("title" in fields)) return fields;
    if (this.coverRefused(fields.cover, user, collection.cover)) {
      return envelope(collectionErrors.noCover.code, collectionErrors.noCover.message);
    }
    Object.assign(collection, fields);
    return ok(null);
  }

  private list(request: SandboxRequest): SandboxReply {
    const { start, count } = request.params;
    if (typeof start !== "number" || !Number.isInteger(start) || start < 0) return badParameter("start");
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxPageCount) {
      return badParameter("count");
    }
    const mine = this.of(request.user ?? "");
    const page = mine.slice(start, start + count);
    const next = start + count < mine.length ? start + count : -1;
    return okMembers({ start, next, list: page.map((collection) => this.summary(collection)) });
  }
}
