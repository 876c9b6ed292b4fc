/*
 * Checks that domain records survive reading and writing back, and that a bad field or entry is
 * refused.
 */
import { describe, expect, it } from "vitest";
import { domainRecordToJson, readDomainRecord, readDomainTable } from "./domain-record";
import { JsonReadError } from "./json";

const record = { protocol: "http", domain: ["api.example.test"], ip: ["10.0.0.1"], port: 8080, point: "/v2" };

describe("readDomainRecord", () => {
  it("reads an object and the JSON text of one alike, and writes back the same keys", () => {
    expect(readDomainRecord(record)).toEqual(record);
    expect(readDomainRecord(JSON.stringify(record))).toEqual(record);
    expect(domainRecordToJson(readDomainRecord(record))).toEqual(record);
  });

  // Each row spoils one key of a good record. Nothing is coerced: port "8080" fails as text, 80.5
  // as a fraction, and a lone domain string does not pass for a list of one.
  it.each([
    ["protocol", undefined],
    ["protocol", 1],
    ["domain", undefined],
    ["domain", "api.example.test"],
    ["domain", [1]],
    ["ip", undefined],
    ["ip", [null]],
    ["port", undefined],
    ["port", "8080"],
    ["port", 80.5],
    ["point", undefined],
    ["point", null],
    ["point", ["/v2"]],
  ])("fails when %s is %j", (key, value) => {
    expect(() => readDomainRecord({ ...record, [key]: value })).toThrow(JsonReadError);
  });

  it("fails on text that is not a JSON object", () => {
    // `toJsonMap` turns a list into an empty map, so the failure comes from the first required
    // key, `protocol`.
    expect(() => readDomainRecord("[1, 2]")).toThrow(JsonReadError);
  });
});

describe("readDomainTable", () => {
  it("reads every entry, keyed by service name, from JSON text", () => {
    const table = readDomainTable(JSON.stringify({ "a.example.test": record, "b.example.test": record }));
    expect([...table.keys()]).toEqual(["a.example.test", "b.example.test"]);
    expect(table.get("b.example.test")).toEqual(record);
  });

  it("rejects the whole table when one record is unreadable, naming its service", () => {
    const pushed = { "a.example.test": record, "b.example.test": { ...record, port: "8080" } };
    // The first entry is valid, yet no table is returned. The pattern wants the service before
    // `port`, since the reader puts the service name in front of the field's own error.
    expect(() => readDomainTable(pushed)).toThrow(/b\.example\.test.*port/);
  });
});
