// A page with the portal's navigation over the stand-in ("?api="): `window.photosPage` logs in,
// opens a profile, the profile editor (its results recorded) or the photo gallery, as the portal does;
// the photo viewer notes the records it was opened with.
import type { ComponentProps } from 'react'
import { createRoot } from 'react-dom/client'
import { PhotoGalleryController } from '../../src/vorn/apps/photogallery'
import { PhotoViewer as RealViewer } from '../../src/vorn/apps/photoviewer'
import { EditMode, pushEditProfile } from '../../src/vorn/apps/profile'
import { NavigationController } from '../../src/vorn/controllers/NavigationController'
import { bindBrowserBack, installTranslations, lazyModule, navigation, Navigator, registry, screen } from '../../src/vorn/core'
import { installPortalPopups, portalScreens } from '../../src/vorn/routes'
import { loadFonts } from '../../src/vorn/theme'
import { Messages } from '../../src/vorn/translations'
import { Utils } from '../../src/vorn/utils/utils'
import { pageUserController } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
void loadFonts(Utils.availableFonts)
installPortalPopups()
const user = pageUserController(api)
// The photo viewer as the portal's, noting the records it was given.
let viewerData: unknown = null
const screens = {
  ...portalScreens,
  photoviewer: lazyModule(async () => ({
    PhotoViewer: function NotedPhotoViewer(props: ComponentProps<typeof RealViewer>) {
      viewerData = props.data
      return <RealViewer {...props} />
    } as unknown as typeof RealViewer,
  })),
}
const nav = registry.put(new NavigationController(navigation, screens), { permanent: true })
// As the portal root does at start: the gallery's controller follows the session from then on.
const gallery = registry.put(new PhotoGalleryController(), { permanent: true })
const editorResults: unknown[] = []

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  openProfile: (username: string) => nav.openProfile(username, () => void navigation.pop()),
  openEditor: (mode: 'Photos' | 'BasicProfile') => void pushEditProfile(true, mode === 'Photos' ? EditMode.Photos : EditMode.BasicProfile).then((r) => editorResults.push(r ?? null)),
  openGallery: () => nav.openPhotogallery(),
  editorResults,
  galleryGender: () => gallery.serviceParams.gender,
  routeNames: () => navigation.routes.map((r) => r.name),
  viewerData: () => viewerData,
  member: () => ({ gender: user.userInfo.gender, birthday: user.userInfo.birthday, sexPref: user.userInfo.sexPref, mainPhoto: user.mainPhotoId }),
}
Object.assign(window, { photosPage: page })

navigation.setHome(<div data-screen="Home" style={{ height: '100%', background: '#2c2d49' }} />)
createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
