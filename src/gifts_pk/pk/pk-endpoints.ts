import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { toJsonMap } from "#/core/net/json";
import { RequesterDomain, RequesterMethod } from "#/core/net/requester";
import { type PkRuleSection, readPkRuleSections } from "./pk-models";

/** The battles already running in the room: "pk" and "pkBoss" of the reply's "retinfo", read by their controllers. */
export function fetchPkInitInfo(client: ApiClient, vid: string): Promise<unknown> {
  return callApi(client, RequesterDomain.quessa, "/pk/pkIniInfo", (body) => toJsonMap(body).retinfo, {
    params: { vid },
    method: RequesterMethod.get,
  });
}

export function fetchPkRules(client: ApiClient, pkType: number): Promise<PkRuleSection[]> {
  return callApi(
    client,
    RequesterDomain.quessa,
    "/pk/simpleRules",
    (body) => readPkRuleSections(toJsonMap(toJsonMap(toJsonMap(body).data).retinfo).content),
    { params: { pkType }, method: RequesterMethod.get },
  );
}
