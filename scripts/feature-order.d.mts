/**
 * Types the import restrictions drawn from the feature order and the Biome config that holds them;
 * an undefined group restricts nothing.
 */
export interface OrderGroup {
  readonly group: string[];
  readonly message: string;
}
export interface BiomeConfig {
  readonly overrides: unknown[];
}
export declare const featureOrder: readonly (readonly string[])[];
export declare function orderGroup(feature: string): OrderGroup | undefined;
export declare function withOrderGroups(config: BiomeConfig): BiomeConfig;
export declare function readBiomeConfig(): BiomeConfig;
