// Builds the asset package: generated pictures, fonts and animations under assets/, the game
// archives and manifests under builds/, then AssetManifest.json listing all of it.
import { buildAssets } from './tools/assets/index'
import { buildGames } from './tools/games'
import { writeManifest } from './tools/manifest'

async function main(): Promise<void> {
  await buildAssets()
  await buildGames()
  await writeManifest()
}

void main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : String(err))
  process.exit(1)
})
