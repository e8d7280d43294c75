// Where the generator reads its sources and writes the asset package.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const BUILD_CONFIG_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const REPO_DIR = path.resolve(BUILD_CONFIG_DIR, '..')
export const SOURCES_DIR = path.join(BUILD_CONFIG_DIR, 'assets-src')
export const DEFAULT_OUT_DIR = path.join(BUILD_CONFIG_DIR, 'assets')

/** The folders of one output tree (the asset root as "packages/build_config/assets/"). */
export interface OutputTree {
  root: string
  images: string
  fonts: string
  lottie: string
  data: string
}

export function outputTree(root: string): OutputTree {
  const portal = path.join(root, 'vorn_assets')
  return {
    root,
    images: path.join(portal, 'images'),
    fonts: path.join(portal, 'fonts'),
    lottie: path.join(portal, 'lottie'),
    data: path.join(portal, 'data'),
  }
}

/** A file inside an installed npm package. */
export function packageFile(pkg: string, rel: string): string {
  return path.join(REPO_DIR, 'node_modules', pkg, rel)
}
