// The public photo gallery: approved photos of members of one gender, "trendy" (most liked first)
// or "latest", 30 a page. Visitors see it too. The test control "galleryLimit" in the stand-in's
// areas cuts every page to that many photos (3, 0), as a thin gallery would answer.
import { hasBasicProfile, type World } from '../seed/index'
import { ok, status, type RpcClass } from './types'

export const GALLERY_PAGE_SIZE = 30
const ORDERS = new Set(['trendy', 'latest'])

function galleryPhotos(world: World, gender: number, orderBy: string): Record<string, unknown>[] {
  const likes = new Map<string, number>()
  for (const like of world.photoLikes) likes.set(like.imageId, (likes.get(like.imageId) ?? 0) + 1)
  const rows = world.members
    .filter((m) => m.gender === gender && !m.pendingVerification && hasBasicProfile(m))
    .flatMap((m) => m.photos.filter((p) => p.approved).map((p) => ({ m, p, likes: likes.get(p.id) ?? 0 })))
  rows.sort((a, b) =>
    orderBy === 'trendy'
      ? b.likes - a.likes || Date.parse(b.p.uploadedAt) - Date.parse(a.p.uploadedAt) || (a.p.id < b.p.id ? -1 : 1)
      : Date.parse(b.p.uploadedAt) - Date.parse(a.p.uploadedAt) || (a.p.id < b.p.id ? -1 : 1),
  )
  return rows.map(({ m, p, likes }) => ({
    image_id: p.id,
    username: m.username,
    gender: m.gender,
    level: m.level,
    star: m.star,
    likes,
    width: p.width,
    height: p.height,
    uploadedAt: p.uploadedAt,
  }))
}

export const Gallery: RpcClass = {
  name: 'Gallery',
  methods: {
    getGallery: ({ params, world, sim }) => {
      const { orderBy, page, gender } = params
      if (typeof orderBy !== 'string' || !ORDERS.has(orderBy)) return status('invalid_arguments')
      if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) return status('invalid_arguments')
      if (gender !== 1 && gender !== 2) return status('invalid_arguments')
      const limit = sim.state.areas.get('galleryLimit')
      const start = (page - 1) * GALLERY_PAGE_SIZE
      const photos = galleryPhotos(world, gender, orderBy).slice(start, start + GALLERY_PAGE_SIZE)
      return ok(typeof limit === 'number' ? photos.slice(0, limit) : photos)
    },
  },
}
