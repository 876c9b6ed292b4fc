/*
 * Turns the loose argument map of a navigation into the checked, typed values a page is built
 * from, and turns locations and route names into each other. Control starts in a route's `read`,
 * which passes values through `required`, `optional` or `wireValue`; the answer then feeds the
 * route's `key` and `form`, so those two can rely on checked values. A wrong kind of argument
 * surfaces as `RouteArgumentError`, except where a reader deliberately falls back to a default.
 * `matchRoutes` and `namedRouteLocation` both search `routeTree` and build child paths through
 * `childLocation`, so the two directions agree. Nothing here changes after loading.
 */
import { type JsonMap, optionalText, requireInt, requireText } from "#/core/net/json";
import { UserInfo } from "#/core/services/user-info";
import type { ArgumentMap } from "./stack-navigator";

/** How a route's page comes in: the default page, the login page's rise, or a fade that an edge swipe closes. */
export type PageForm = "default" | "auth" | "swipeBack";

type NoArguments = Readonly<Record<never, never>>;

/** The key under which `openPage` makes every pushed live room page a page of its own. */
export const exclusivePageIdKey = "__exclusived_page_id__";

/** The entrance wire values of the live room page; 1 (from the home list) fades in and swipes away. */
export type LiveWatchEntranceValue = 0 | 1 | 2;
/**
 * `as const` keeps the members as the literals 0, 1 and 2, so `wireValue` answers that union and
 * not a plain number.
 */
const liveWatchEntrances = [0, 1, 2] as const;
const liveWatchFromHomeList = 1;
/** Replay list kinds: free, topic, pay. */
const replayListTypes = [0, 1, 2] as const;
/** Replay watch entrances: root, list. */
const replayWatchEntrances = [0, 1] as const;

/** What each route's page is built from, read from the argument map the caller passed. */
export interface RouteArguments {
  "/": NoArguments;
  liveWatch: {
    readonly vid: string;
    /**
     * Checked only to be a non-null object, so the page has to check the card's shape before
     * reading its fields.
     */
    readonly liveModel: object | undefined;
    readonly entrance: LiveWatchEntranceValue;
    /**
     * Read from the `exclusivePageIdKey` argument and used in the page key, where it keeps two
     * pages of the same `vid` apart.
     */
    readonly exclusivePageId: string | undefined;
  };
  secretaryMessage: NoArguments;
  imageEditor: { readonly image: Blob; readonly aspectRatio: number; readonly title: string | undefined };
  /** `type` 0 creates, 1 edits `model`; anything unreadable opens the create form without a model. */
  dramaCollectionCreate: { readonly type: 0 | 1; readonly model: JsonMap | undefined };
  dramaCollectionMine: NoArguments;
  dramaCollectionDrama: {
    readonly vid: string;
    readonly episode: number | undefined;
    readonly dramaFromList: JsonMap | undefined;
  };
  dramaCollectionVideoManage: { readonly id: string; readonly freeNum: number };
  dramaCollectionVideoPickCover: { readonly video: Blob; readonly duration: number };
  dramaCollectionVideoAdd: { readonly collectionId: string };
  dramaCollectionVideoPublishing: { readonly uploader: object };
  walletRecharge: NoArguments;
  walletAccount: NoArguments;
  settings: NoArguments;
  accountRemoval: NoArguments;
  accountRemovalSign: NoArguments;
  privacySettings: NoArguments;
  blockedUserList: NoArguments;
  liveSettings: NoArguments;
  search: NoArguments;
  profileOfHero: NoArguments;
  /**
   * `preloadedInfo` has to be a `UserInfo` instance; a plain map with the same fields makes the
   * read fail.
   */
  profileOfUser: { readonly name: string; readonly preloadedInfo: UserInfo | undefined };
  profileEdit: NoArguments;
  profileEditAvatar: NoArguments;
  profileEditRemarkName: { readonly name: string; readonly nickname: string };
  profileEditNickname: NoArguments;
  replayList: {
    /**
     * Typed as a plain number, but the reader gives only 0, 1 or 2, with 0 for an absent or
     * unlisted integer.
     */
    readonly type: number;
    readonly topicId: number | undefined;
    readonly provider: object | undefined;
  };
  replayBrowser: {
    readonly entrance: number;
    readonly listProvider: object | undefined;
    readonly listRepository: object | undefined;
    readonly initialVid: string | undefined;
    readonly initialReplay: object | undefined;
  };
  replayWatch: {
    readonly entrance: number;
    readonly vid: string;
    readonly model: object | undefined;
    readonly listProvider: object | undefined;
  };
  customerService: { readonly subject: string | undefined };
  miliaoCall: { readonly id: number; readonly preloadedInfo: object | undefined };
  miliaoUser: {
    readonly id: number;
    readonly vendorType: string;
    readonly preloadedInfo: object | undefined;
  };
  mineFollows: NoArguments;
  mineFans: NoArguments;
  web: { readonly home: URL };
  "/auth": NoArguments;
  loginOtherway: NoArguments;
  "/recommend": NoArguments;
}

/**
 * Taken from the keys above, so a route added there does not compile until `routeTable` has an
 * entry for it. `routeTree` gets no such check: a route left out of it is found by neither
 * `matchRoutes` nor `namedRouteLocation`.
 */
export type RouteName = keyof RouteArguments;

export interface RouteDefinition<A> {
  /** Fails with `RouteArgumentError` when the page cannot be built from the arguments. */
  read(args: ArgumentMap | undefined): A;
  /** The page key; without one every navigation gets a page of its own. */
  key?(args: A): string;
  /**
   * Takes what `read` answered, not the raw map, so it can run only after a successful read.
   */
  form?(args: A): PageForm;
}

/** A required argument is missing or of another kind, so the route's page cannot be built. */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    // The message names the argument and the expected kind; `name` is set because a subclass
    // otherwise inherits "Error" and logs would not tell the two apart.
    super(message);
    this.name = "RouteArgumentError";
  }
}

/**
 * A type guard, so that one passing test both checks the value at run time and gives `optional`
 * and `required` their result type.
 */
type Test<T> = (value: unknown) => value is T;

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Nothing is converted: "3", 2.5, NaN and Infinity fail, while 0 and negative integers pass.
 */
const isInt = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/** The model arguments (cards, notifiers, queues) are objects their own features define and check. */
const isObject = (value: unknown): value is object => typeof value === "object" && value !== null;
/**
 * A `File` passes too, since it extends `Blob`.
 */
const isFile = (value: unknown): value is Blob => value instanceof Blob;
const isUrl = (value: unknown): value is URL => value instanceof URL;
const isUserInfo = (value: unknown): value is UserInfo => value instanceof UserInfo;
/**
 * Accepts only plain objects, whether literals, parsed JSON or objects without a prototype. Arrays
 * and class instances such as `Date` or `Map` are turned away, which `isObject` would let through.
 */
const isMap = (value: unknown): value is JsonMap => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * Null counts as absent, just like undefined, but a present value of the wrong kind fails instead
 * of being dropped. A `title` of null gives undefined; a `title` of 5 throws `argument "title"
 * should be text`.
 */
function optional<T>(args: ArgumentMap | undefined, key: string, test: Test<T>, kind: string): T | undefined {
  const value = args?.[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new RouteArgumentError(`argument "${key}" should be ${kind}`);
  return value;
}

/**
 * Builds on `optional`, so a wrong kind fails there with its own message and only an absent or
 * null value reaches the second error. The comparison is with undefined and not for truthiness, so
 * an id of 0 or an empty text is accepted.
 */
function required<T>(args: ArgumentMap | undefined, key: string, test: Test<T>, kind: string): T {
  const value = optional(args, key, test, kind);
  if (value === undefined) throw new RouteArgumentError(`argument "${key}" (${kind}) is missing`);
  return value;
}

/** An enum argument by its integer wire value: absent or matching no member gives the default. */
function wireValue<T extends number>(
  args: ArgumentMap | undefined,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  // Only integers reach the lookup. With members 0, 1, 2 and fallback 0, a 2 gives 2 and a 7 gives
  // 0, but the text "1" throws.
  const value = optional(args, key, isInt, "an integer");
  // `??` matters here: a found member 0 is falsy, and `||` would swap it for the fallback.
  return members.find((member) => member === value) ?? fallback;
}

/** The collection summary the edit form is opened with; every field it shows must be readable. */
function readableSummary(value: unknown): JsonMap | undefined {
  if (!isMap(value)) return undefined;
  try {
    for (const key of ["vid", "cover", "title"]) requireText(value, key);
    // The answer is dropped; the call is made for its check alone, as with the required fields
    // around it.
    optionalText(value, "introduction");
    for (const key of ["totalPrice", "singlePrice", "freeNum", "accumIncome", "total"])
      requireInt(value, key);
    // The caller's own map is handed on, not a copy, with any further fields it holds.
    return value;
  } catch {
    // A throw from any reader above makes the whole summary unreadable, so one bad field is enough
    // to lose the model.
    return undefined;
  }
}

/**
 * Reads the map directly instead of through `optional`, so a wrong kind leads to the create form
 * and not to an error. Type 1 with a model lacking its title gives type 0 without a model; type 0
 * with a readable model keeps that model.
 */
function readDramaCreate(args: ArgumentMap | undefined): RouteArguments["dramaCollectionCreate"] {
  const type = args?.type;
  const model = readableSummary(args?.model);
  if ((type === 0 || type === 1) && model !== undefined) return { type, model };
  return { type: 0, model: undefined };
}

/**
 * Shared by the routes that take nothing. Whatever the caller passed is ignored, and having no
 * `key`, each navigation to them gets a page of its own.
 */
const noArguments: RouteDefinition<NoArguments> = { read: () => ({}) };

/** Each route's argument reading, page key and page form. */
export const routeTable: { readonly [K in RouteName]: RouteDefinition<RouteArguments[K]> } = {
  "/": noArguments,
  liveWatch: {
    read: (args) => ({
      vid: required(args, "vid", isText, "text"),
      liveModel: optional(args, "liveModel", isObject, "a live card"),
      entrance: wireValue(args, "entrance", liveWatchEntrances, 0),
      exclusivePageId: optional(args, exclusivePageIdKey, isText, "text"),
    }),
    // With `vid` "7" and no exclusive id the key is `LiveWatchPage$7$`; with the id "3" it is
    // `LiveWatchPage$7$3`. The model and entrance stay out, so a navigation differing only in
    // those has the same key.
    key: (args) => `LiveWatchPage$${args.vid}$${args.exclusivePageId ?? ""}`,
    // Entrance 1 gives "swipeBack"; 0 and 2, and so an absent or unlisted value, give "default".
    form: (args) => (args.entrance === liveWatchFromHomeList ? "swipeBack" : "default"),
  },
  secretaryMessage: noArguments,
  imageEditor: {
    read: (args) => ({
      image: required(args, "image", isFile, "a file"),
      aspectRatio: required(args, "aspectRatio", isNumber, "a number"),
      title: optional(args, "title", isText, "text"),
    }),
  },
  dramaCollectionCreate: { read: readDramaCreate },
  dramaCollectionMine: noArguments,
  dramaCollectionDrama: {
    read: (args) => ({
      vid: required(args, "vid", isText, "text"),
      episode: optional(args, "episode", isInt, "an integer"),
      dramaFromList: optional(args, "dramaFromList", isMap, "a JSON map"),
    }),
  },
  dramaCollectionVideoManage: {
    read: (args) => ({
      id: required(args, "id", isText, "text"),
      freeNum: required(args, "freeNum", isInt, "an integer"),
    }),
  },
  dramaCollectionVideoPickCover: {
    read: (args) => ({
      video: required(args, "video", isFile, "a file"),
      duration: required(args, "duration", isInt, "an integer"),
    }),
  },
  dramaCollectionVideoAdd: {
    read: (args) => ({ collectionId: required(args, "collectionId", isText, "text") }),
  },
  dramaCollectionVideoPublishing: {
    read: (args) => ({ uploader: required(args, "uploader", isObject, "an upload queue") }),
  },
  walletRecharge: noArguments,
  walletAccount: noArguments,
  settings: noArguments,
  accountRemoval: noArguments,
  accountRemovalSign: noArguments,
  privacySettings: noArguments,
  blockedUserList: noArguments,
  liveSettings: noArguments,
  search: noArguments,
  profileOfHero: noArguments,
  profileOfUser: {
    read: (args) => ({
      name: required(args, "name", isText, "text"),
      preloadedInfo: optional(args, "preloadedInfo", isUserInfo, "a UserInfo"),
    }),
  },
  profileEdit: noArguments,
  profileEditAvatar: noArguments,
  profileEditRemarkName: {
    read: (args) => ({
      name: required(args, "name", isText, "text"),
      nickname: required(args, "nickname", isText, "text"),
    }),
  },
  profileEditNickname: noArguments,
  replayList: {
    read: (args) => ({
      type: wireValue(args, "type", replayListTypes, 0),
      topicId: optional(args, "topicId", isInt, "an integer"),
      provider: optional(args, "provider", isObject, "a replay list"),
    }),
  },
  replayBrowser: {
    // Every field below may be absent, so without this check a call with no map would build a
    // page. An empty map is enough to pass, and gives entrance 0 with the rest undefined.
    read: (args) => {
      if (args === undefined) throw new RouteArgumentError("the replay browser needs an argument map");
      return {
        entrance: wireValue(args, "entrance", replayWatchEntrances, 0),
        listProvider: optional(args, "listProvider", isObject, "a replay list"),
        listRepository: optional(args, "listRepository", isObject, "a replay repository"),
        initialVid: optional(args, "initialVid", isText, "text"),
        initialReplay: optional(args, "initialReplay", isObject, "a replay"),
      };
    },
  },
  replayWatch: {
    read: (args) => ({
      entrance: wireValue(args, "entrance", replayWatchEntrances, 0),
      vid: required(args, "vid", isText, "text"),
      model: optional(args, "model", isObject, "a replay"),
      listProvider: optional(args, "listProvider", isObject, "a replay list"),
    }),
  },
  customerService: {
    // Anything but a map counts as no arguments at all.
    read: (args) => ({ subject: optional(isMap(args) ? args : undefined, "subject", isText, "text") }),
  },
  miliaoCall: {
    read: (args) => ({
      id: required(args, "id", isInt, "an integer"),
      preloadedInfo: optional(args, "preloadedInfo", isObject, "an anchor"),
    }),
    // Only the id counts, so a call to id 12 has the key `MiliaoCallPage$12` with or without
    // `preloadedInfo`.
    key: (args) => `MiliaoCallPage$${args.id}`,
  },
  miliaoUser: {
    read: (args) => ({
      id: required(args, "id", isInt, "an integer"),
      vendorType: required(args, "vendorType", isText, "text"),
      preloadedInfo: optional(args, "preloadedInfo", isObject, "an anchor"),
    }),
  },
  mineFollows: noArguments,
  mineFans: noArguments,
  web: { read: (args) => ({ home: required(args, "home", isUrl, "a parsed address") }) },
  "/auth": { read: () => ({}), form: () => "auth" },
  loginOtherway: noArguments,
  "/recommend": noArguments,
};

/** The top-level routes with their children, in table order; a child's path is its name. */
export const routeTree: readonly { readonly route: RouteName; readonly children: readonly RouteName[] }[] = [
  {
    route: "/",
    children: [
      "liveWatch",
      "secretaryMessage",
      "imageEditor",
      "dramaCollectionCreate",
      "dramaCollectionMine",
      "dramaCollectionDrama",
      "dramaCollectionVideoManage",
      "dramaCollectionVideoPickCover",
      "dramaCollectionVideoAdd",
      "dramaCollectionVideoPublishing",
      "walletRecharge",
      "walletAccount",
      "settings",
      "accountRemoval",
      "accountRemovalSign",
      "privacySettings",
      "blockedUserList",
      "liveSettings",
      "search",
      "profileOfHero",
      "profileOfUser",
      "profileEdit",
      "profileEditAvatar",
      "profileEditRemarkName",
      "profileEditNickname",
      "replayList",
      "replayBrowser",
      "replayWatch",
      "customerService",
      "miliaoCall",
      "miliaoUser",
      "mineFollows",
      "mineFans",
      "web",
    ],
  },
  { route: "/auth", children: ["loginOtherway"] },
  { route: "/recommend", children: [] },
];

function childLocation(parent: RouteName, child: RouteName): string {
  // The root's path already ends in its slash, and joining it like the others would give
  // "//settings". Under "/auth" the child becomes "/auth/loginOtherway".
  return parent === "/" ? `/${child}` : `${parent}/${child}`;
}

/** The location of a child route, found by its name; top-level routes have no name. */
export function namedRouteLocation(name: string): string | undefined {
  // The first match in tree order wins, so a child name has to stay unique across all parents.
  // "settings" gives "/settings", while "/auth" gives undefined because only children are
  // compared.
  for (const { route, children } of routeTree) {
    const child = children.find((candidate) => candidate === name);
    if (child) return childLocation(route, child);
  }
  return undefined;
}

/** The routes a location matches, outermost first; `undefined` when it matches none. */
export function matchRoutes(location: string): readonly RouteName[] | undefined {
  // Cuts the query and fragment off: "/web?x=1#top" becomes "/web". The fallback only satisfies
  // the type, since splitting on this pattern yields at least one piece.
  const path = location.split(/[?#]/, 1)[0] ?? "";
  for (const { route, children } of routeTree) {
    // Paths are compared whole, so a trailing slash or another letter case matches nothing.
    // "/settings" gives ["/", "settings"], and "/auth" gives ["/auth"] alone, without the root
    // before it.
    if (path === route) return [route];
    const child = children.find((candidate) => childLocation(route, candidate) === path);
    if (child) return [route, child];
  }
  return undefined;
}
