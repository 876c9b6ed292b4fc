import type { ReactElement } from "react";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { EmptyStateView } from "#/ui_kit/views";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { MessageGroupRow } from "./MessageGroupRow";
import styles from "./MessagePage.module.css";
import type { MessageGroupStore } from "./message-group-store";
import type { MessageGroup } from "./official-messages";
import { type ConversationRoute, conversationRoute } from "./open-conversation";

/** A row's height in design points before it is measured. */
const rowHeight = 73;

export interface MessagePageProps {
  /** Opens the page of a tapped conversation that has one; `customerService` takes no arguments. */
  onOpenGroup?: ((route: ConversationRoute, group: MessageGroup) => void) | undefined;
  store: MessageGroupStore;
}

/**
 * The message tab of the main frame: the signed-in user's official conversations. The frame keeps its tab
 * pages mounted, so the list and its scroll position live on while another tab is shown.
 */
export function MessagePage({ onOpenGroup, store }: MessagePageProps): ReactElement {
  const toasts = useToasts();
  const controller = useOwned(() => new RefreshController());
  const groups = useListenable(store, () => store.groups);
  const failure = useListenable(store, () => store.failureText);
  const onRefresh = async (): Promise<RefreshIndicatorResult> => {
    try {
      await store.loadMessageGroups();
      return RefreshIndicatorResult.success;
    } catch (error) {
      toasts.showToast(errorText(error));
      return RefreshIndicatorResult.fail;
    }
  };
  const open = (group: MessageGroup) => {
    const route = conversationRoute(group.type);
    if (route !== undefined) onOpenGroup?.(route, group);
  };
  return (
    <PageFrame title="消息" ownToastLayer={false}>
      <PagedListView controller={controller} onRefresh={onRefresh}>
        {groups.length === 0 && failure !== "" ? (
          <div className={styles.failure} role="alert">
            <EmptyStateView message={failure} buttonText="点击刷新" onTap={onRefresh} />
          </div>
        ) : (
          <WindowedList
            list
            className={styles.list}
            itemClassName={styles.item}
            count={groups.length}
            // Groups carry no id of their own.
            itemKey={(index) => index}
            estimateSize={() => scaled(rowHeight)}
            renderItem={(index) => {
              const group = groups[index] as MessageGroup;
              return <MessageGroupRow group={group} onPress={() => open(group)} />;
            }}
          />
        )}
      </PagedListView>
    </PageFrame>
  );
}
