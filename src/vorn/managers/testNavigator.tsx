// A fresh route stack drawn by the real navigator, with the Greek table installed.
import { render } from '@testing-library/react'
import { ControllerRegistry, installTranslations, Navigation, Navigator, NoticeQueue } from '../core'
import { Messages } from '../translations'

export function renderStack() {
  installTranslations('el_GR', Messages.keys.el_GR)
  const navigation = new Navigation({ registry: new ControllerRegistry(), notices: new NoticeQueue() })
  navigation.setHome(<p>home screen</p>)
  render(<Navigator navigation={navigation} />)
  return navigation
}
