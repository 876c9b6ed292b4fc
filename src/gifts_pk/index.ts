export {
  type Gift,
  GiftMenu,
  GiftMenuType,
  GiftType,
  type PkBossResource,
  WalletAssetType,
} from "#/core/resources/gift-catalogue";
