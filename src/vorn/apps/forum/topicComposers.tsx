// The new-topic and edit-topic screens, one view over the composer core: the header, the body
// field, the thumbnails, the GIF and photo buttons, the terms (new topics only), the save button,
// the GIF picker sliding from the top and the full-screen previews.
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { navigation as sharedNavigation, screen, sp, tr, useScreenState, w, type Navigation, type RouteHandle } from '../../core'
import type { ForumPostModel } from '../../models'
import { Utils } from '../../utils/utils'
import { VIcon } from '../../vwidgets/icons'
import { VMemePicker } from '../../vwidgets/pickers/VMemePicker'
import { RemoteGif, RemoteImg } from '../../vwidgets/RemoteImg'
import { VApp } from '../../vwidgets/VApp'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { VCheckbox } from '../../vwidgets/VCheckbox'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VTextField, type VTextFieldState } from '../../vwidgets/VTextField'
import { BARE_BUTTON, textStyle } from '../../vwidgets/vstyle'
import { attachmentView, fullAddress } from './forumAttachments'
import { categoryLabel } from './forumModel'
import { DeletableThumb } from './forumParts'
import { TopicComposerState, topicComposerDeps, type TopicComposerDeps, type TopicComposerMode } from './TopicComposerState'

const PICKER_SLIDE_MS = 300
const ORANGE: readonly [number, number] = [0xffffb74d, 0xfff57c00]
const BLUE: readonly [number, number] = [0xff64b5f6, 0xff1e88e5]

export interface TopicComposerProps {
  mode: TopicComposerMode
  route?: RouteHandle<string>
  /** Test seams; the shared services otherwise. */
  deps?: Partial<TopicComposerDeps>
}

function Preview({ src, label, isGif, onClose }: { src: string; label: string; isGif: boolean; onClose: () => void }) {
  const Picture = isGif ? RemoteGif : RemoteImg
  return (
    <div role="dialog" aria-label={label} onClick={onClose} style={{ position: 'absolute', inset: 0, zIndex: 30, background: 'rgba(0, 0, 0, 0.9)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Picture src={src} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  )
}

const TopicComposer = observer(function TopicComposer({ mode, route, deps }: TopicComposerProps) {
  const state = useScreenState(() => new TopicComposerState(mode, topicComposerDeps((result) => route?.close(result), deps)))
  const field = useRef<VTextFieldState>(null)
  const header = screen.height * 0.07
  const pickerHeight = screen.height * 0.8
  const { title, save } = state.titles
  const { gifUrls, photoIds } = state.draft
  return (
    <VApp isBusy={state._busy} busyText="">
      {/* Clipped, not hidden: a scroll into view of a panel or a field inside must never shift the whole screen. */}
      <div data-screen={state.isNew ? 'ForumNewTopic' : 'ForumEditTopic'} style={{ position: 'relative', height: '100%', overflow: 'clip', background: '#fff', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', zIndex: 3 }}>
          <VBackBar height={header} padding={`0 ${w(10)}px`} onBack={state.back} arrowSize={w(28)} title={title} titleSize={sp(20)} />
        </div>
        <div
          data-testid="topic-form"
          onClick={(event) => {
            // A tap beside the controls closes the keyboard on the new-topic screen only.
            if (state.isNew && event.target === event.currentTarget) field.current?.unfocus()
          }}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20, display: 'flex', flexDirection: 'column', gap: 12, textAlign: 'left' }}
        >
          {state.mode.kind === 'new' && <p style={{ ...textStyle('#000', sp(14), 400), margin: 0 }}>{tr('app_forum_new_topic_mode_prompt', { category: categoryLabel(state.mode.category) })}</p>}
          <div style={{ height: screen.height * 0.35, display: 'flex' }}>
            <VTextField ref={field} controller={state.text} height={-1} maxLines={1500} textInputType="multiline" textStyle={textStyle('#000', sp(17), 400)} hintText={tr('app_forum_new_topic_body_label')} />
          </div>
          {gifUrls.length > 0 && (
            <div data-testid="composer-gifs" style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
              {gifUrls.map((url, i) => {
                const view = attachmentView(url)
                const address = fullAddress(view)
                return <DeletableThumb key={`${i}:${url}`} view={view} height={w(80)} onTap={address === null ? undefined : () => state.setGifPreview(address)} onDelete={() => state.draft.removeGif(url)} />
              })}
            </div>
          )}
          {photoIds.length > 0 && (
            <div data-testid="composer-photos" style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
              {photoIds.map((id, i) => {
                const view = attachmentView(id)
                const address = fullAddress(view)
                return <DeletableThumb key={`${i}:${id}`} view={view} height={60} onTap={address === null ? undefined : () => state.setPhotoPreview(address)} onDelete={() => state.draft.removePhoto(id)} />
              })}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
            <button type="button" aria-label="GIF" onClick={state.onGifButton} style={BARE_BUTTON}>
              <VButtonBase width={45} height={45} colors={BLUE}>
                <img src={Utils.getLocalImagePath('messenger/gifIconWhite.png')} alt="" style={{ height: 26 }} />
              </VButtonBase>
            </button>
            <button type="button" aria-label={tr('app_photo')} onClick={state._onAttachPhoto} style={BARE_BUTTON}>
              <VButtonBase width={45} height={45} colors={BLUE}>
                <VIcon name="image" size={28} color="#fff" />
              </VButtonBase>
            </button>
          </div>
          {state.isNew && <VCheckbox width={screen.width - 40} height={45} initialValue={state._termsAccepted} label={tr('app_forum_accept_terms')} onChanged={state.setTermsAccepted} />}
          <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 20 }}>
            <button type="button" onClick={state._onPost} style={BARE_BUTTON}>
              <VButtonBase width={200} height={40} colors={ORANGE} hasShadow>
                <span style={textStyle('#fff', sp(16), 600)}>{save}</span>
              </VButtonBase>
            </button>
          </div>
        </div>

        <div
          data-testid="gif-picker-slide"
          data-open={state._showMemes}
          inert={!state._showMemes}
          aria-hidden={!state._showMemes}
          style={{ position: 'absolute', left: 0, right: 0, height: pickerHeight, top: state._showMemes ? header : -pickerHeight, transition: `top ${PICKER_SLIDE_MS}ms ease-in-out`, zIndex: 2 }}
        >
          <VMemePicker ref={(picker) => void (state.memePicker = picker)} height={pickerHeight} onSelected={state._onAttachMeme} onClose={() => void state._showMemesPicker(false)} />
        </div>

        {state._gifPreview !== null && <Preview src={state._gifPreview} label={tr('app_gif_preview')} isGif onClose={() => state.setGifPreview(null)} />}
        {state._photoPreview !== null && <Preview src={state._photoPreview} label={tr('app_photo_preview')} isGif={false} onClose={() => state.setPhotoPreview(null)} />}
      </div>
    </VApp>
  )
})

/** The new-topic composer for the category the list shows ("favourites" included). */
export function ForumNewTopic({ category, route, deps }: { category: string; route?: RouteHandle<string>; deps?: Partial<TopicComposerDeps> }) {
  return <TopicComposer mode={{ kind: 'new', category }} route={route} deps={deps} />
}

/** The edit composer for a topic or an own reply. */
export function ForumEditTopic({ post, route, deps }: { post: ForumPostModel; route?: RouteHandle<string>; deps?: Partial<TopicComposerDeps> }) {
  return <TopicComposer mode={{ kind: 'edit', post }} route={route} deps={deps} />
}

/** Pushes the new-topic composer with the default transition and answers how it closed. */
export function pushNewTopic(category: string, navigation: Navigation = sharedNavigation, deps?: Partial<TopicComposerDeps>): Promise<string | undefined> {
  return navigation.push<string>('ForumNewTopic', (route) => <ForumNewTopic category={category} route={route} deps={{ navigation, ...deps }} />)
}

/** Pushes the edit composer and answers how it closed. */
export function pushEditTopic(post: ForumPostModel, navigation: Navigation = sharedNavigation, deps?: Partial<TopicComposerDeps>): Promise<string | undefined> {
  return navigation.push<string>('ForumEditTopic', (route) => <ForumEditTopic post={post} route={route} deps={{ navigation, ...deps }} />)
}

