import type { ReactNode } from "react";
import { CurrentUserService } from "#/account";
import { useListenable } from "#/core/state/use-listenable";
import { useStore } from "#/core/state/use-store";
import { BagItemDetails } from "#/gifts_pk/bag/BagItemDetails";
import { Spinner } from "#/ui_kit/views";
import styles from "./GiftNoticeStrip.module.css";
import type { GiftPanelController } from "./gift-panel-controller";
import { type GiftPanelNotice, nobleOfferText, nobleTitles } from "./gift-selection";

export interface GiftNoticeStripProps {
  readonly controller: GiftPanelController;
  /** The configuration's page where nobles are had; none when it names none. */
  readonly nobleGetUrl: string | undefined;
  readonly onOpenUrl: (url: string) => void;
}

function NobleOffer({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  const currentUser = useStore(CurrentUserService);
  const me = useListenable(currentUser, (service) => service.currentUser);
  if (me === undefined) return <Spinner size={16} strokeWidth={2} />;
  return (
    <button type="button" className={styles.noble} onClick={onTap}>
      <span className={styles.marquee}>
        {title}
        {nobleOfferText}
      </span>
    </button>
  );
}

function content(notice: GiftPanelNotice, props: GiftNoticeStripProps): ReactNode {
  switch (notice.kind) {
    case "promoBanner":
      return (
        <button type="button" className={styles.banner} onClick={() => props.onOpenUrl(notice.url)}>
          <img src={notice.image} alt="首充优惠" />
        </button>
      );
    case "nobleGift": {
      const url = props.nobleGetUrl;
      return (
        <NobleOffer
          title={nobleTitles[notice.noble]}
          onTap={() => {
            if (url !== undefined && url !== "") props.onOpenUrl(url);
          }}
        />
      );
    }
    case "bagItem":
      return <BagItemDetails tool={notice.item} />;
  }
}

const heights: Readonly<Record<GiftPanelNotice["kind"], string>> = {
  promoBanner: styles.tall ?? "",
  bagItem: styles.middle ?? "",
  nobleGift: styles.short ?? "",
};

/** The strip over the panel's top: the promotion banner, the noble offer or the bag tool's details. */
export function GiftNoticeStrip(props: GiftNoticeStripProps) {
  const notice = useListenable(props.controller.notice, (notifier) => notifier.value);
  return (
    <div className={`${styles.strip} ${notice === null ? "" : heights[notice.kind]}`}>
      {notice !== null && <div className={styles.content}>{content(notice, props)}</div>}
    </div>
  );
}
