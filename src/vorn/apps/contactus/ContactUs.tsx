// The contact form's screen: the header, the five mandatory fields, the photo row and the send
// button. A tap on the form's background closes the keyboard and scrolls back to the top (a tap
// elsewhere does not: the form would move under the finger before a button took the tap).
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { screen, sp, tr, useScreenState, w } from '../../core'
import { Utils } from '../../utils/utils'
import { VApp } from '../../vwidgets/VApp'
import { VButtonBase } from '../../vwidgets/VButtonBase'
import { VBackBar } from '../../vwidgets/VBackBar'
import { VIcon } from '../../vwidgets/icons'
import { VTextField } from '../../vwidgets/VTextField'
import { BARE_BUTTON, textStyle, type GradientPair } from '../../vwidgets/vstyle'
import { CONTACT_FIELDS, ContactUsState, type ContactField, type ContactUsDeps } from './ContactUsState'

const SEND_COLORS: GradientPair = [0xffffbd00, 0xffff8f00]
const ADD_COLORS: GradientPair = [0xff5d69c7, 0xff363d74]
/**
 * The side of a square thumbnail in pixels. The delete button over it takes two thirds of each
 * side, 80 * 2 / 3, about 53 pixels.
 */
const PHOTO_SIZE = 80
const FIELD_HEIGHT = 70

/**
 * The Record type ties this table to ContactField: a field added there does not compile until it
 * has a label key here.
 */
const LABELS: Record<ContactField, string> = {
  name: 'app_contact_us_fname',
  email: 'app_contact_us_email',
  username: 'app_contact_us_username',
  subject: 'app_contact_us_subject',
  body: 'app_contact_us_body',
}

export type ContactUsResult = 'cancel' | 'ok'

export interface ContactUsProps {
  /** Closes the form: "cancel" by the back arrow, "ok" after the mail went. */
  onBack?: (result: ContactUsResult) => void
  /**
   * Services to replace. One that is left out falls back to the shared one in depsOf; leave the
   * key out rather than pass undefined, because the spread there would overwrite the default with
   * it.
   */
  deps?: Partial<ContactUsDeps>
}

/**
 * An observer of its own, since it reads state.photos and canAddPhoto itself. Each thumbnail is
 * keyed by its object URL: the same picture picked twice gets two URLs, while an index would pass
 * to the next photo after a delete.
 */
const PhotoRow = observer(function PhotoRow({ state }: { state: ContactUsState }) {
  return (
    <div style={{ height: PHOTO_SIZE, display: 'flex', alignItems: 'center', margin: '10px 0' }}>
      {state.photos.map((photo, index) => (
        <div key={photo.url} data-testid="contact-photo" style={{ position: 'relative', height: PHOTO_SIZE, marginRight: 10, flex: '0 0 auto' }}>
          <img src={photo.url} alt={photo.fileName} style={{ height: PHOTO_SIZE, width: 'auto', minWidth: PHOTO_SIZE, borderRadius: 5, display: 'block', objectFit: 'cover' }} />
          <button
            type="button"
            aria-label={tr('app_delete_photo', { n: index + 1 })}
            onClick={(event) => {
              // The click ends here and does not reach the list's onClick. That handler's target
              // check would pass over it too.
              event.stopPropagation()
              // The index is the position in the array this row was drawn from. Every change to
              // the photos assigns a new array and so redraws the row, which keeps the two in
              // step.
              state.removePhoto(index)
            }}
            style={{
              ...BARE_BUTTON,
              position: 'absolute',
              top: 0,
              right: 0,
              width: (PHOTO_SIZE * 2) / 3,
              height: (PHOTO_SIZE * 2) / 3,
              background: 'rgba(0, 0, 0, 0.7)',
              borderRadius: 5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <VIcon name="delete" size={40} color="#fff" />
          </button>
        </div>
      ))}
      {state.canAddPhoto && (
        <button
          type="button"
          aria-label={tr('app_add_photo')}
          onClick={(event) => {
            event.stopPropagation()
            // The promise can be dropped because _onAddPhoto catches and logs a failed pick
            // itself. It also returns at once while the form is busy.
            void state._onAddPhoto()
          }}
          style={BARE_BUTTON}
        >
          <VButtonBase width={50} height={50} colors={ADD_COLORS}>
            <VIcon name="add_a_photo" size={27.5} color="#fff" />
          </VButtonBase>
        </button>
      )}
    </div>
  )
})

/**
 * Draws the form from one ContactUsState. The two results take different ways: the back arrow
 * answers "cancel" directly, while "ok" is handed to the state as its closeForm, which runs after
 * the success alert is dismissed.
 */
export const ContactUs = observer(function ContactUs({ onBack, deps }: ContactUsProps) {
  const list = useRef<HTMLDivElement>(null)
  const state = useScreenState(() => new ContactUsState(() => onBack?.('ok'), deps))
  // Seven percent of the screen's height: 56 on a screen 800 high.
  const header = 0.07 * screen.height
  const label = textStyle('#000', 15, 700)
  const toTop = () => {
    Utils.hideKeyboard()
    list.current?.scrollTo({ top: 0 })
  }
  // isBusy is true both while the gallery is open and while a mail is out. Both paths clear it in
  // a finally block, so a failed pick does not leave the form busy.
  return (
    <VApp isBusy={state.isBusy}>
      <div data-screen="ContactUs" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <VBackBar height={header} padding="5px 10px" onBack={() => onBack?.('cancel')} arrowSize={40} title={tr('app_contact_us_title')} titleSize={20} />
        <div
          ref={list}
          onClick={(event) => {
            // Target and currentTarget are the same element only for a tap on the list's own
            // padding or the gaps between its children. A tap on a field, a button or the empty
            // part of the photo row has a deeper target and is left alone.
            if (event.target === event.currentTarget) toTop()
          }}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20, boxSizing: 'border-box' }}
        >
          {CONTACT_FIELDS.map((field) => {
            // The body differs from the other fields: a quarter of the screen high (200 of 800,
            // against 70), many lines, and no "next" action. Every field's handle goes into
            // state.fieldHandles, where checkFields finds it to mark an empty one.
            const isBody = field === 'body'
            return (
              <div key={field} style={{ marginBottom: w(1) }}>
                <VTextField
                  ref={(handle) => void (state.fieldHandles[field].current = handle)}
                  controller={state.fields[field]}
                  height={isBody ? 0.25 * screen.height : FIELD_HEIGHT}
                  label={tr(LABELS[field])}
                  labelStyle={label}
                  isMandatory
                  maxLines={isBody ? 200 : 1}
                  textInputType={isBody ? 'multiline' : field === 'email' ? 'email' : 'text'}
                  textInputAction={isBody ? undefined : 'next'}
                  textStyle={isBody ? textStyle('#000', 17, 400) : { lineHeight: '30px' }}
                />
              </div>
            )
          })}
          <PhotoRow state={state} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button type="button" onClick={() => void state._onSend()} style={BARE_BUTTON}>
              <VButtonBase width={w(200)} height={w(50)} colors={SEND_COLORS}>
                <span style={textStyle('#fff', sp(18), 500)}>{tr('app_contact_us_btnSend')}</span>
              </VButtonBase>
            </button>
          </div>
          <div style={{ height: 10 }} />
        </div>
      </div>
    </VApp>
  )
})
