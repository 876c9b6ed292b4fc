import { propUnitWord, ToolExpiryLabel, type UserTool } from "#/account";
import styles from "./BagItemDetails.module.css";

/** A bag tool's details in the panel's notice strip: what it is, how many are left, until when. */
export function BagItemDetails({ tool }: { readonly tool: UserTool }) {
  return (
    <div className={styles.details}>
      <span className={styles.iconBox}>
        <img className={styles.icon} src={tool.iconUrl} alt="" />
      </span>
      <div className={styles.column}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{tool.toolName}</span>
          {tool.limitEndTime !== undefined && <ToolExpiryLabel endTime={tool.limitEndTime} />}
        </div>
        <span className={styles.count}>
          剩余数量：{tool.number} {propUnitWord(tool.type)}
        </span>
        {(tool.description ?? "") !== "" && <p className={styles.description}>{tool.description}</p>}
      </div>
    </div>
  );
}
