import type { ReactElement } from "react";
import { tryParseUri } from "#/core/format";
import type { ApiClient } from "#/core/net/api-client";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { type BubbleSegment, linkifyMessageText } from "./message-links";
import { bubbleText } from "./message-texts";
import { messageItemTimeText } from "./message-time";
import type { MessageItem } from "./official-messages";
import styles from "./SecretaryMessagePage.module.css";
import { SecretaryMessageList } from "./secretary-messages";

export interface SecretaryMessagePageProps {
  /** Opens the route `web` with {"home": url}; only addresses that parse as URLs reach it. */
  onOpenLink?: ((url: string) => void) | undefined;
  /** The process's client unless given. */
  client?: ApiClient | undefined;
  /** Closes the page; the bar shows its back button only with it. */
  onBack?: (() => void) | undefined;
}

/** A message's height in design points before it is measured: its time and a two-line bubble. */
const bubbleHeight = 110;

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
    <>
      <span className={styles.time}>{messageItemTimeText(item.time)}</span>
      <p className={styles.bubble}>
        {linkifyMessageText(bubbleText(item.content)).map((segment, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move
          <BubbleRun key={index} segment={segment} onLink={onLink} />
        ))}
      </p>
    </>
  );
}

/** The secretary's messages, paged ten at a time. */
export function SecretaryMessagePage(props: SecretaryMessagePageProps): ReactElement {
  return (
    <PageFrame title="小秘书" onBack={props.onBack}>
      <SecretaryMessages {...props} />
    </PageFrame>
  );
}

function SecretaryMessages({ onOpenLink, client }: SecretaryMessagePageProps): ReactElement {
  const toasts = useToasts();
  const list = useOwned(
    () => new SecretaryMessageList((text) => toasts.showToast(text), client ? () => client : undefined),
  );
  const controller = useOwned(() => new RefreshController());
  const items = useListenable(list, () => list.items);
  const openLink = (url: string) => {
    if (tryParseUri(url) === null) toasts.showToast("无法解析地址");
    else onOpenLink?.(url);
  };
  return (
    <PagedListView
      controller={controller}
      onRefresh={() => list.loadMessageItems(true)}
      onLoad={() => list.loadMessageItems(false)}
    >
      <WindowedList
        list
        className={styles.list}
        itemClassName={styles.item}
        count={items.length}
        // Messages carry no id; pages only append, so a message keeps its place.
        itemKey={(index) => index}
        estimateSize={() => scaled(bubbleHeight)}
        renderItem={(index) => <MessageBubble item={items[index] as MessageItem} onLink={openLink} />}
      />
    </PagedListView>
  );
}
