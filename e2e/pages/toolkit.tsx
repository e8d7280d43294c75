// A page that mounts every toolkit control over the real navigator, for browser tests and for
// looking at the controls by eye. `window.toolkit` opens popups and alerts; answers are recorded.
import { observer } from 'mobx-react-lite'
import { createRoot } from 'react-dom/client'
import { useRef, useState } from 'react'
import { bindBrowserBack, installTranslations, navigation, Navigator, observableValue, screen } from '../../src/vorn/core'
import { installForumPopups } from '../../src/vorn/apps/forum'
import { AlertManager } from '../../src/vorn/managers/AlertManager'
import { PopupManager } from '../../src/vorn/managers/PopupManager'
import { PopupType } from '../../src/vorn/managers/PopupType'
import { Messages } from '../../src/vorn/translations'
import {
  SuffixIconType,
  VAccordionTile,
  VApp,
  VButtonBase,
  VCheckbox,
  VConnectError,
  VDropdownButton,
  VGradientButton,
  VHeaderBar,
  VLoading,
  VMessageListBottomButton,
  VNewAvatar,
  VOutlinedText,
  VSnackbar,
  VTextController,
  VTextField,
  VToggleButton,
  VTokenInput,
  VUnloggedLayer,
  GRADIENT_CANCEL,
  GRADIENT_OK,
  type VMessageListBottomButtonState,
  type VTextFieldState,
  type VToggleButtonState,
} from '../../src/vorn/vwidgets'

installTranslations('el_GR', Messages.keys.el_GR)
installForumPopups()
screen.follow(window)
bindBrowserBack(navigation)

/**
 * One list for popups, alerts, prompts and the token input, in the order they are answered, not
 * opened: with A opened before B but B answered first, B's answer is at index 0.
 */
const answers: unknown[] = []
/** Whole-screen looks the page can be switched to: the busy layer and the start-up view. */
const look = observableValue<'gallery' | 'busy' | 'loading'>('gallery')
/**
 * What `popup` passes as `options`; a type with no entry here opens with `undefined`. The values
 * are typed `unknown`, so the compiler does not check them against what each popup expects.
 */
const OPTIONS: Partial<Record<PopupType, unknown>> = {
  [PopupType.Protector]: { cost: 5, userBalance: 10 },
  [PopupType.ReportUserPopup]: 'nikos',
  [PopupType.CredentialsUpdateVerification]: 'email',
  [PopupType.ChatMsgOptions]: { mode: 'USER', isMine: false, onChat: true },
  [PopupType.UploadPhoto]: { appMode: 'messenger', toUser: 'maria_p' },
}
/**
 * The same lookup for `headerOptions`. Not each entry is a member's name: the chat rules popup
 * gets the string 'hideCloseButton' through the same field.
 */
const HEADER: Partial<Record<PopupType, string>> = {
  [PopupType.FriendActionsPopup]: 'nikos',
  [PopupType.FriendRequestActionsPopup]: 'maria',
  [PopupType.ChatMsgOptions]: 'giorgos',
  [PopupType.ChatRulesPopup]: 'hideCloseButton',
}

const toolkit = {
  answers,
  // Turns the name into the enum value once, then uses that value for the popup and for both
  // tables, so ChatMsgOptions gets its options object and 'giorgos' together.
  popup(name: keyof typeof PopupType) {
    const type = PopupType[name]
    void PopupManager.instance.show((r) => answers.push(r), navigation, type, { options: OPTIONS[type], headerOptions: HEADER[type] })
  },
  // The message carries markup, so bold text and a line break can be looked at too. Here the
  // answer callback travels inside the options, while the prompt below takes it as a separate
  // argument.
  alert(choice: 1 | 2 | 3, title = '') {
    void AlertManager.instance.showSimpleAlert('Η <b>αλλαγή</b> αποθηκεύτηκε.<br>Συνέχεια;', navigation, { dialogButtonChoice: choice, title, callbackAction: (r) => answers.push(r) })
  },
  prompt(obscureText = false) {
    void AlertManager.instance.showPromptAlert('Πληκτρολογήστε τον <b>κωδικό</b> σας', (r) => answers.push(r), navigation, { obscureText })
  },
  // A full minute on screen, so the snackbar does not vanish while a test or a person is still
  // looking at it.
  snackbar() {
    VSnackbar.show({ message: 'Το μήνυμα στάλθηκε', durationMs: 60_000 })
  },
  // At opacity 0 the black barrier adds no visible shade of its own, and it is not dismissible, so
  // a tap beside the panel does not close it.
  connectError() {
    navigation.showDialog(() => <VConnectError />, { barrier: { color: '#000', opacity: 0, dismissible: false }, durationMs: 0 })
  },
  // Writing the observable is enough to switch the view: Gallery reads `look.value` while
  // rendering under `observer`, so it renders again by itself.
  show(view: 'gallery' | 'busy' | 'loading') {
    look.value = view
  },
  routes: () => navigation.routes.length,
  // Turns the open popups' keys back into names through the enum's reverse lookup, so a test
  // compares readable strings instead of enum values.
  openTypes: () => [...PopupManager.instance.openTypes.keys()].map((t) => PopupType[t]),
}
Object.assign(window, { toolkit })

/**
 * The id gets a prefix, so "buttons" is found in a test as `section-buttons`.
 */
function Section({ id, children }: { id: string; children: React.ReactNode }) {
  return (
    <section data-testid={`section-${id}`} style={{ background: '#fff', margin: 8, padding: 8, borderRadius: 8 }}>
      {children}
    </section>
  )
}

const Gallery = observer(function Gallery() {
  // Two separate `useRef` calls in a fixed order, as hooks require; the array is new on each
  // render but the refs in it are the same. A third toggle button would need a third ref here,
  // since `tabs[2]` is undefined.
  const tabs = [useRef<VToggleButtonState>(null), useRef<VToggleButtonState>(null)]
  const field = useRef<VTextFieldState>(null)
  const bottom = useRef<VMessageListBottomButtonState>(null)
  // Starts on the dropdown's item with value 1. The dropdown's handler skips `undefined`, so an
  // empty choice leaves the last value in place.
  const [sex, setSex] = useState(1)
  // The initializer function runs on the first render only. Built directly in the body, the
  // controllers would be replaced on each render, and the text typed into them would be lost with
  // the old ones.
  const [controllers] = useState(() => ({ name: new VTextController('nikos'), pass: new VTextController('secret'), search: new VTextController() }))
  const [guest, setGuest] = useState(false)
  // Presses the tapped button and releases the other through their refs: a tap on 1 calls
  // setPressed(false) on button 0 and setPressed(true) on button 1. It sets no state in Gallery
  // itself.
  const choose = (i: number) => tabs.forEach((ref, j) => ref.current?.setPressed(i === j))
  // Has to stay below the hooks, which must run in the same order on each render. 'loading'
  // unmounts the whole gallery, so state held inside the controls is lost, while Gallery's own
  // state (`sex`, the controllers, `guest`) survives. 'busy' keeps the controls mounted and only
  // sets a flag on VApp.
  if (look.value === 'loading') return <VLoading />
  return (
    <VApp isBusy={look.value === 'busy'} busyText="Παρακαλώ περιμένετε...">
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <VHeaderBar height={56} padding="0 12px">
          <div style={{ color: '#fff', lineHeight: '56px', fontSize: 18 }}>Toolkit</div>
        </VHeaderBar>
        <Section id="buttons">
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <VGradientButton width={150} height={40} colors={GRADIENT_OK} label="OK" onTap={() => {}} />
            <VGradientButton width={150} height={40} colors={GRADIENT_CANCEL} label="Άκυρο" hasShadow onTap={() => {}} />
            <VButtonBase width={60} height={40} colors={[0xffffbe00, 0xffff9000]} />
          </div>
        </Section>
        <Section id="toggles">
          <div style={{ display: 'flex', gap: 8 }}>
            {['Online', 'Όλοι'].map((label, i) => (
              <VToggleButton key={label} ref={tabs[i]} value={i} pressed={i === 0} onTap={choose} width={120} height={40} labelString={label} />
            ))}
          </div>
        </Section>
        <Section id="checkbox">
          <VCheckbox onChanged={() => {}} width={300} height={25} initialValue label="Αποδέχομαι τους όρους χρήσης" />
        </Section>
        <Section id="dropdown">
          <VDropdownButton items={[{ value: 1, child: 'Άνδρας' }, { value: 2, child: 'Γυναίκα' }]} onChanged={(v) => v !== undefined && setSex(v)} value={sex} height={40} label="Φύλο" isMandatory />
        </Section>
        <Section id="textfields">
          <VTextField ref={field} controller={controllers.name} height={-1} label="Username" isMandatory suffixIconType={SuffixIconType.clear} />
          <VTextField controller={controllers.pass} height={-1} label="Κωδικός" suffixIconType={SuffixIconType.showHide} />
          <VTextField controller={controllers.search} height={-1} hintText="Αναζήτηση μέλους" />
          <button onClick={() => field.current?.showWithError(true, { errorText: 'Υποχρεωτικό πεδίο' })}>error</button>
        </Section>
        <Section id="token">
          <VTokenInput length={6} onCompleted={(code) => answers.push(`code:${code.length}`)} />
        </Section>
        <Section id="accordion">
          <VAccordionTile title="<b>Αλλαγή</b> κωδικού" body={<p style={{ margin: 0 }}>Φόρμα</p>} />
        </Section>
        <Section id="avatars">
          <div style={{ display: 'flex', gap: 8, background: '#ddd', padding: 8 }}>
            <VNewAvatar gender={1} imageId={null} level={12} size={60} online={1} />
            <VNewAvatar gender={2} imageId={null} level={40} starExpiry="2030-01-01" size={60} popular={1} />
            <VNewAvatar gender={0} imageId={null} level={3} size={60} isRound={false} />
          </div>
          <VOutlinedText text="Ένα μεγάλο κείμενο πάνω σε φωτογραφία που κόβεται" style={{ color: '#fff', fontSize: 18, width: 200 }} />
        </Section>
        <Section id="bottombutton">
          <div style={{ height: 70, paddingTop: 30 }}>
            <VMessageListBottomButton ref={bottom} onTap={() => {}} />
          </div>
          <button onClick={() => { bottom.current?.setVisible(true); bottom.current?.setNewMessagesCount(4) }}>show bottom button</button>
          <button onClick={() => setGuest(true)}>guest layer</button>
        </Section>
      </div>
      {guest && <VUnloggedLayer onGo={() => setGuest(false)} bottomOffset={60} />}
    </VApp>
  )
})

navigation.setHome(<Gallery />)
createRoot(document.getElementById('root')!).render(<Navigator navigation={navigation} />)
