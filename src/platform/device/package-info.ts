/** The installed package as its build names it. */
export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What this build installs as; a release build writes its own package name and numbers here. */
export const buildPackageInfo: Readonly<PackageInfo> = {
  packageName: "net.tamvo.kestrom",
  version: "6.21.30",
  buildNumber: "1",
};
