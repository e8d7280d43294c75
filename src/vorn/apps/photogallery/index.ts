export { Photogallery, type PhotogalleryProps } from './Photogallery'
export { PhotoGalleryController } from './PhotoGalleryController'
export { GalleryItem, type GalleryItemProps } from './GalleryItem'
export { galleryGenderFor, type GalleryParams } from './PhotoGalleryController'
