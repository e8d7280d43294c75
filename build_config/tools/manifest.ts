// Writes AssetManifest.json: a JSON object whose keys are the app paths of every file of
// assets/ and builds/. The installer walks the keys in order, so the order is fixed:
// assets sorted by path, then each game code in sorted order, its archive before its manifest.
import fs from 'node:fs'
import path from 'node:path'
import { BUILD_CONFIG_DIR, BUILDS_DIR, gameCodes, listFiles } from './games'

const APP_PREFIX = 'packages/build_config/'

export function assetManifest(buildConfigDir = BUILD_CONFIG_DIR, buildsDir = BUILDS_DIR): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  const assets = path.join(buildConfigDir, 'assets')
  if (fs.existsSync(assets)) {
    for (const name of listFiles(assets)) {
      const key = `${APP_PREFIX}assets/${name}`
      out[key] = [key]
    }
  }
  for (const code of gameCodes(buildsDir)) {
    for (const file of ['build.zip', 'build.json']) {
      if (!fs.existsSync(path.join(buildsDir, code, file))) continue
      const key = `${APP_PREFIX}builds/${code}/${file}`
      out[key] = [key]
    }
  }
  return out
}

export async function writeManifest(buildConfigDir = BUILD_CONFIG_DIR, buildsDir = BUILDS_DIR): Promise<void> {
  const manifest = assetManifest(buildConfigDir, buildsDir)
  fs.writeFileSync(path.join(buildConfigDir, 'AssetManifest.json'), JSON.stringify(manifest, null, 1) + '\n')
}
