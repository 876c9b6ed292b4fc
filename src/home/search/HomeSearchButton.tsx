import { openPage, Pages } from "#/navigation";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { Pressable } from "#/ui_kit/views/Pressable";

/** The search button of the home page's bar: it opens the search page. */
export function HomeSearchButton() {
  return (
    <Pressable label="搜索" onTap={() => void openPage(Pages.search)}>
      <AssetIcon path="assets/home/search_icon.png" width={24} />
    </Pressable>
  );
}
