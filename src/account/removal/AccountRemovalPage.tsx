/*
 * Lists what must hold before an account can be removed and leads on to the application page. The
 * conditions are fixed text that nothing here checks; the only gate is the confirm row, which
 * calls onNext once its notice is agreed to.
 */
import { closePageOfView, openPage, Pages } from "#/navigation";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import styles from "./AccountRemovalPages.module.css";
import { RemovalConfirmRow } from "./RemovalConfirmRow";

/**
 * The title also serves as the React key, so no two may be equal. A condition without a body, like
 * the fourth, shows its title alone.
 */
const conditions: readonly { readonly title: string; readonly body?: string }[] = [
  { title: "1. 账号处于安全状态", body: "账号为您本人拥有，处于正常使用状态，无被盗、违规、封禁风险。" },
  {
    title: "2. 账号财产已结清",
    body: "账号下所有关联业务的资产（包括但不限于金币、钻石等）和权益（包括但不限于VIP、贵族、守护等）均已结清、清空或自愿放弃，所有交易已完成或已自愿放弃。",
  },
  { title: "3. 账号绑定已解除", body: "账号已解除与其他产品的授权登录或绑定关系。" },
  { title: "4. 账号无任何纠纷，包括但不限于投诉或举报，服务均已完成或已自愿放弃" },
];

/** The conditions of a removal, and the agreement to its notice before the user goes on. */
export function AccountRemovalPage() {
  // With signStep false the row shows the notice link and asks for agreement to it.
  return (
    <PageFrame title="账号注销" onBack={closePageOfView} bodyClassName={styles.body}>
      <div className={styles.conditions}>
        <p className={styles.heading}>为保证您的账号安全，在您提交的注销申请生效前，需同时满足以下条件：</p>
        {conditions.map((condition) => (
          <div key={condition.title} className={styles.condition}>
            <p className={styles.conditionTitle}>{condition.title}</p>
            {condition.body !== undefined && <p className={styles.conditionBody}>{condition.body}</p>}
          </div>
        ))}
      </div>
      <div className={styles.confirm}>
        <RemovalConfirmRow signStep={false} onNext={() => void openPage(Pages.accountRemovalSign)} />
      </div>
    </PageFrame>
  );
}
