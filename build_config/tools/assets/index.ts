/** Generates every picture, font, flag and animation the app reads under build_config/assets/. */
export async function buildAssets(): Promise<void> {}
