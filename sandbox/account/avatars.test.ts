import { describe, expect, it } from "vitest";
import { AvatarAuditStatus, Avatars } from "./avatars";
import { Users } from "./users";

const noUploads = () => ({ uploadOf: () => undefined, object: () => undefined, cdnEndPoint: "http://cdn" });

describe("the sandbox's custom avatars", () => {
  it("are under review until the review time has passed, then take their decision", () => {
    const start = 1_000_000;
    const avatars = new Avatars(
      new Users([]),
      (path) => `http://assets/${path}`,
      noUploads,
      {
        system: [],
        custom: {
          a: [
            { url: "kept.png", auditStatus: AvatarAuditStatus.approved },
            { url: "refused.png", auditStatus: AvatarAuditStatus.rejected },
            { url: "new.png", auditStatus: AvatarAuditStatus.auditing },
          ],
        },
      },
      start,
    );
    const states = (now: number) => avatars.customRecords("a", now).map((record) => record.auditStatus);
    expect(states(start)).toEqual([0, 2, 1]);
    expect(states(start + avatars.reviewMs - 1)).toEqual([0, 2, 1]);
    expect(states(start + avatars.reviewMs)).toEqual([1, 2, 1]);
    expect(avatars.customRecords("a", start)[0]?.avatarUrl).toBe("http://assets/new.png");
  });
});
