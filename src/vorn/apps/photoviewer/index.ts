export { PhotoViewer, type PhotoViewerProps } from './PhotoViewer'
export { BUBBLE_SHOWN_MS, PhotoViewerState, STRIP_SCROLL_MS, type LikersBubble, type PhotoViewerData, type PhotoViewerDeps, type ViewerView } from './PhotoViewerState'
export { ImageThumb, PhotoPage } from './PhotoPage'
export { BUBBLE_LIKERS, likesLine, NAMED_LIKERS, pictureSize, readPhotoData, readPhotoEntry, stripTarget, type LikesPiece, type PhotoData, type PhotoEntry, type PictureSize } from './viewerRules'
