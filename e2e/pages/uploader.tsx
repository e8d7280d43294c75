// A page for the photo uploader over the real navigator and popup manager, its member logged in on
// the stand-in named in "?api=". `window.uploaderPage` logs in, opens the uploader with the
// options a caller gives and records its answers.
import { createRoot } from 'react-dom/client'
import { installPhotoUploaderPopup, openPhotoUploader, type PhotoUploaderOptions } from '../../src/vorn/apps/photoUploader'
import { bindBrowserBack, installTranslations, navigation, Navigator, screen } from '../../src/vorn/core'
import { Messages } from '../../src/vorn/translations'
import { pageUserController } from './pageSession'

const api = new URLSearchParams(location.search).get('api') ?? ''
// The uploader is a popup: the app colour behind it, as over a portal screen.
document.body.style.background = '#2c2d49'

installTranslations('el_GR', Messages.keys.el_GR)
screen.follow(window)
bindBrowserBack(navigation)
installPhotoUploaderPopup()
const user = pageUserController(api)
const answers: unknown[] = []

const page = {
  login: async (username: string, password: string) => (await user.vornLogin({ username, password })).status,
  open(options: PhotoUploaderOptions) {
    void openPhotoUploader(options).then((answer) => answers.push(answer))
  },
  answers,
}
Object.assign(window, { uploaderPage: page })

createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
