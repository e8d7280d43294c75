/** The gallery's controller; the gallery feature gives it its request parameters and pages. */
export class PhotoGalleryController {}
