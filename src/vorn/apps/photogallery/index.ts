export { Photogallery, type PhotogalleryProps } from './Photogallery'
export {
  GALLERY_SORT_WIRE,
  GallerySortOptions,
  GENDER_OF,
  initialGender,
  PhotoGalleryController,
  ServiceSexParam,
  type GalleryPage,
  type GalleryRecord,
  type GallerySession,
  type PhotoGalleryControllerOptions,
} from './PhotoGalleryController'
export { GalleryItem, placeholderColor, type GalleryItemProps } from './GalleryItem'
export { choosePattern, GALLERY_COLUMNS, pageBlocks, PATTERN_A, PATTERN_B, placeTiles, type GalleryBlock, type PlacedTile, type TileSize } from './galleryLayout'
export { GUEST_LAYER_SCREENS, JUMP_TO_TOP_MS, PhotogalleryState, PULL_RELOAD_MS, type PhotogalleryDeps, type ShownBlock } from './PhotogalleryState'
export { PULL_TRIGGER_PX, usePullStretch } from './usePullStretch'
