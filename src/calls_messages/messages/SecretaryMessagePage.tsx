import type { ReactElement } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { tryParseUri } from "#/ui_kit/format";
import { pagedListView } from "#/ui_kit/refresh/RefreshWidget";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { useOwned } from "#/ui_kit/refresh/use-owned";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { backIcon } from "#/ui_kit/views/icons";
import { type BubbleSegment, linkifyMessageText } from "./message-links";
import { bubbleText } from "./message-texts";
import { messageItemTimeText } from "./message-time";
import type { MessageItem } from "./official-messages";
import styles from "./SecretaryMessagePage.module.css";
import { SecretaryMessageList } from "./secretary-messages";

export interface SecretaryMessagePageProps {
  /** Opens the route `web` with {"home": url}; only addresses that parse as URLs reach it. */
  onOpenLink?: ((url: string) => void) | undefined;
  /** Closes the page; the bar shows its back button only with it. */
  onBack?: (() => void) | undefined;
}

function BubbleRun({
  segment,
  onLink,
}: {
  segment: BubbleSegment;
  onLink: (url: string) => void;
}): ReactElement {
  if (segment.kind === "text") return <span>{segment.text}</span>;
  return (
    <a
      className={styles.link}
      href={segment.url}
      onClick={(event) => {
        // Links open inside the app, never by the browser's own navigation.
        event.preventDefault();
        onLink(segment.url);
      }}
    >
      {segment.text}
    </a>
  );
}

function MessageBubble({ item, onLink }: { item: MessageItem; onLink: (url: string) => void }): ReactElement {
  return (
    <li className={styles.item}>
      <span className={styles.time}>{messageItemTimeText(item.time)}</span>
      <p className={styles.bubble}>
        {linkifyMessageText(bubbleText(item.content)).map((segment, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move
          <BubbleRun key={index} segment={segment} onLink={onLink} />
        ))}
      </p>
    </li>
  );
}

/** The secretary's messages, paged ten at a time. */
export function SecretaryMessagePage({ onOpenLink, onBack }: SecretaryMessagePageProps): ReactElement {
  const toasts = useToasts();
  const list = useOwned(() => new SecretaryMessageList((text) => toasts.showToast(text)));
  const controller = useOwned(() => new RefreshController());
  const items = useListenable(list, () => list.items);
  const openLink = (url: string) => {
    if (tryParseUri(url) === null) toasts.showToast("无法解析地址");
    else onOpenLink?.(url);
  };
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {onBack && (
          <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
            {backIcon("var(--color-text)", 20)}
          </button>
        )}
        <h1 className={styles.title}>小秘书</h1>
      </header>
      <div className={styles.body}>
        {pagedListView({
          controller,
          onRefresh: () => list.loadMessageItems(true),
          onLoad: () => list.loadMessageItems(false),
          children: (
            <ul className={styles.list}>
              {items.map((item, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id; pages only append
                <MessageBubble key={index} item={item} onLink={openLink} />
              ))}
            </ul>
          ),
        })}
      </div>
    </div>
  );
}
