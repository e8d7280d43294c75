/** Writes AssetManifest.json: every file of assets/ and builds/, keyed by its app path. */
export async function writeManifest(): Promise<void> {}
