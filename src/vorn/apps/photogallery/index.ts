export { Photogallery, type PhotogalleryProps } from './Photogallery'
export { PhotoGalleryController } from './PhotoGalleryController'
