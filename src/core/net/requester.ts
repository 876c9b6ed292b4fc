/** Which gateway a call goes to. Index greater than 1 means the request is signed by the native layer. */
export enum RequesterDomain {
  appgw = 0,
  quessa = 1,
  gw = 2,
}

/** POST is the default everywhere; an index greater than 0 means POST. */
export enum RequesterMethod {
  get = 0,
  post = 1,
}
