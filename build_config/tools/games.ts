/** Makes builds/<code>/build.zip and build.json from each game's source in games/<code>/. */
export async function buildGames(): Promise<void> {}
