import { closePageOfView } from "#/navigation";
import { PageFrame } from "#/ui_kit/views";

/** The remark-name page: its title alone, over an empty body. */
export function ProfileEditRemarkNamePage() {
  return <PageFrame title="修改备注名" onBack={closePageOfView} />;
}
