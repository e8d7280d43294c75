export { Famepoints, PhotosLikes, Statistics, StatisticsController, TopPhotos, Unfollows } from './Statistics'
