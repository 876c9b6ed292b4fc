// Draws the kit's decorated avatar and badge row for fixture users. Their pictures come from a content base
// that the end-to-end suite serves itself, in known colours, so it can measure them on a screenshot.
import "#/ui_kit/theme.css";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { NEVER } from "rxjs";
import { UserGender, UserInfo } from "#/core/services/user-info";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserBadgeRow, UserBadgeType } from "#/ui_kit/badges";
import { CloudAssets } from "#/ui_kit/cloud";
import { CloudAssetsContext } from "#/ui_kit/views";

const query = new URLSearchParams(location.search);
const assets = new CloudAssets({ fetchBase: async () => query.get("cdn") ?? "", reconnects: NEVER });

const viewer = new UserInfo({
  name: "100001",
  nickname: "小雨",
  logoUrl: query.get("logo") ?? undefined,
  gender: UserGender.girl,
  level: 149,
  vip: true,
});

function Placed({ id, left, top, children }: { id: string; left: number; top: number; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ position: "absolute", left, top, display: "flex" }}>
      {children}
    </div>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("no root");
createRoot(root).render(
  <CloudAssetsContext.Provider value={assets}>
    <Placed id="guardian-avatar" left={20} top={20}>
      <DecoratedAvatar
        user={viewer}
        guardian={{ type: 2, level: 0, advancedType: 0 }}
        size={60}
        showBorder
        showBadge
      />
    </Placed>
    <Placed id="plain-avatar" left={120} top={20}>
      <DecoratedAvatar user={viewer} size={60} showBorder={false} showBadge={false} />
    </Placed>
    <Placed id="badges" left={20} top={140}>
      <UserBadgeRow user={viewer} kinds={[UserBadgeType.gender, UserBadgeType.level, UserBadgeType.vip]} />
    </Placed>
  </CloudAssetsContext.Provider>,
);
