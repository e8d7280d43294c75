export { PhotoViewer, type PhotoViewerData, type PhotoViewerProps } from './PhotoViewer'
