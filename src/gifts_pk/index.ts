export {
  type Gift,
  GiftMenu,
  GiftMenuType,
  GiftType,
  type PkBossResource,
  WalletAssetType,
} from "./gift-catalogue";
