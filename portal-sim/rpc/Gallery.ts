// The Gallery class: the public photo gallery, the approved photos of one gender's members, 20 a
// page, newest ("new"), most liked ("best") or trending ("trendy": likes weighed by how recent
// the photo is). Visitors may browse it: no session needed. The answer's "data" is a bare list.
// The test control "galleryLimit" in the stand-in's areas cuts every page to that many photos
// (3, 0), as a thin gallery would answer.
import { hasBasicProfile, type SeedMember, type SeedPhoto, type World } from '../seed/index'
import { ok, status, type RpcClass } from './types'

export const GALLERY_PAGE_SIZE = 20
const ORDERS = ['new', 'trendy', 'best'] as const
type Order = (typeof ORDERS)[number]
const DAY_MS = 86_400_000

interface Entry {
  owner: SeedMember
  photo: SeedPhoto
  likes: number
  uploadedMs: number
}

/** Likes per day of age, the age softened so that a photo of today does not outrank everything. */
function trendScore(e: Entry, nowMs: number): number {
  const days = Math.max(0, (nowMs - e.uploadedMs) / DAY_MS)
  return (e.likes + 1) / Math.pow(days + 2, 1.5)
}

/** The gallery's photos of one gender, in the asked order; ties go to the newer photo. */
export function galleryPhotos(world: World, gender: 1 | 2, order: Order, nowMs = Date.now()): Entry[] {
  const likes = new Map<string, number>()
  for (const l of world.photoLikes) likes.set(l.imageId, (likes.get(l.imageId) ?? 0) + 1)
  const entries = world.members
    .filter((m) => m.gender === gender && hasBasicProfile(m) && !m.pendingVerification)
    .flatMap((owner) => owner.photos.filter((p) => p.approved).map((photo) => ({ owner, photo, likes: likes.get(photo.id) ?? 0, uploadedMs: Date.parse(photo.uploadedAt) })))
  const newer = (a: Entry, b: Entry) => b.uploadedMs - a.uploadedMs
  const by: Record<Order, (a: Entry, b: Entry) => number> = {
    new: newer,
    best: (a, b) => b.likes - a.likes || newer(a, b),
    trendy: (a, b) => trendScore(b, nowMs) - trendScore(a, nowMs) || newer(a, b),
  }
  return entries.sort(by[order])
}

export const Gallery: RpcClass = {
  name: 'Gallery',
  methods: {
    // {"gender": 1 or 2, "orderBy": "new", "trendy" or "best", "page": from 1}.
    getGallery: ({ params, world, sim }) => {
      const { gender, orderBy, page } = params
      const order = ORDERS.find((o) => o === orderBy)
      if ((gender !== 1 && gender !== 2) || !order || typeof page !== 'number' || !Number.isInteger(page) || page < 1) return status('invalid_arguments')
      const start = (page - 1) * GALLERY_PAGE_SIZE
      const limit = sim.state.areas.get('galleryLimit')
      const size = typeof limit === 'number' ? Math.min(limit, GALLERY_PAGE_SIZE) : GALLERY_PAGE_SIZE
      return ok(
        galleryPhotos(world, gender, order)
          .slice(start, start + size)
          .map(({ owner, photo }) => ({ image_id: photo.id, username: owner.username, width: photo.width, height: photo.height })),
      )
    },
  },
}
