// The portal's toolkit. Hosts reach a control's state operations through a ref whose type is the
// control's `...State` interface (`useRef<VToggleButtonState>(null)`); inputs named "initial" or
// marked "read once" seed the state when the control is made and are not followed afterwards.
export { VAccordionTile, type VAccordionTileProps, type VAccordionTileState } from './VAccordionTile'
export { VApp, VBusy, VSpinner, type VAppProps, type VBusyProps } from './VApp'
export { VBackBar, type VBackBarProps } from './VBackBar'
export { VButtonBase, VGradientButton, type VButtonBaseProps, type VGradientButtonProps } from './VButtonBase'
export { VCheckbox, type VCheckboxProps, type VCheckBoxState } from './VCheckbox'
export { VConnectError, type VConnectErrorState } from './VConnectError'
export { VDropdownButton, type VDropdownButtonProps, type VDropdownButtonState, type VDropdownItem } from './VDropdownButton'
export { fittedFontSize, nameWords, VFitWords, type VFitWordsProps } from './VFitWords'
export { VHeaderBar, type VHeaderBarProps } from './VHeaderBar'
export { ALLOWED_HTML_TAGS, VHtml, htmlToReact, sanitizeHtml, type HtmlRenderOptions, type VHtmlProps } from './VHtml'
export { VLoading } from './VLoading'
export { useLottieController, VLottie, type VLottieProps } from './VLottie'
export {
  LottieCompositions,
  LottieController,
  lottieCompositions,
  parseLottieComposition,
  setLottieFetch,
  type LottieComposition,
  type LottieFetch,
  type LottieFrameTarget,
  type LottieRunResult,
} from './LottieController'
export { VList, type VListHandle, type VListPaging, type VListProps, type VListRowProps } from './VList'
export { VMessageListBottomButton, type VMessageListBottomButtonState } from './VMessageListBottomButton'
export { avatarImageId, VNewAvatar, type VNewAvatarProps } from './VNewAvatar'
export { VOutlinedText, type VOutlinedTextProps } from './VOutlinedText'
export { DEFAULT_PHONE_CODE_ISO, VPhoneCodePicker, phoneCodeRecordOf, type VPhoneCodePickerProps } from './VPhoneCodePicker'
export { VSnackbar, type VSnackbarOptions } from './VSnackbar'
export { TAP_CARD_ACTION, VTapCard, type VTapCardProps } from './VTapCard'
export { SuffixIconType, VTextField, type TextInputAction, type TextInputType, type VTextFieldProps, type VTextFieldState } from './VTextField'
export { VFocusNode, VTextController } from './VTextController'
export { VFitText, type VFitTextProps } from './VFitText'
export { VToggleButton, type VToggleButtonProps, type VToggleButtonState } from './VToggleButton'
export { VTokenInput, type VTokenInputProps, type VTokenInputState } from './VTokenInput'
export { VUnloggedLayer, type VUnloggedLayerProps } from './VUnloggedLayer'
export { VIcon, type IconName } from './icons'
export { VMessageTextInput, type VMessageTextInputHandle, type VMessageTextInputProps } from './composer/VMessageTextInput'
export { MessageMode } from './composer/MessageMode'
export {
  FORMAT_CLOSE_AFTER_TOGGLE_MS,
  PALETTE_CLOSE_AFTER_COLOR_MS,
  PANEL_SLIDE_MS,
  PANEL_TIMEOUT_MS,
  portalComposerDeps,
  VMessageTextInputState,
  type ComposedMessage,
  type ComposerDeps,
  type ComposerSession,
  type FormatPanelHandle,
  type MessageFormatting,
  type VMessageTextInputConfig,
} from './composer/VMessageTextInputState'
export { VMsgFormatOptionsPanel, type VMsgFormatOptionsPanelProps } from './composer/VMsgFormatOptionsPanel'
export { VTextColorPicker, type VTextColorPickerProps } from './composer/VTextColorPicker'
export { FONT_ANSWER_DELAY_MS, installComposerPopups, VFontSelectPopup, type VFontSelectPopupProps } from './composer/VFontSelectPopup'
export { VMemePicker, type VMemePickerProps } from './pickers/VMemePicker'
export { DEFAULT_GIF_TERM, tinyGifUrl, VMemePickerState, type GifSearch, type VMemePickerHandle } from './pickers/VMemePickerState'
export { VGiftPicker, type VGiftPickerProps } from './pickers/VGiftPicker'
export { GIFT_PLACEHOLDER_IMAGE, giftImagePath, groupGifts, VGiftPickerState, type GiftLoad, type GiftRecord, type GiftSection, type VGiftPickerHandle } from './pickers/VGiftPickerState'
export { REACTIONS, groupReactions, ownReaction, reactionEntry, summariseReactions, type ReactionEntry, type ReactionRecord, type ReactionSummary, type ScreenPoint } from './reactions/reactionTable'
export { VReactionsMenu, type ReactionSelected, type VReactionsMenuProps, type VReactionsMenuState } from './reactions/VReactionsMenu'
export { VReactionsWidget, VReactionWidgetMode, type VReactionsWidgetProps } from './reactions/VReactionsWidget'
export { VReactionsButton, type VReactionsButtonProps, type VReactionsButtonState } from './reactions/VReactionsButton'
export { VReactionsGrouped, summaryText, type VReactionsGroupedProps, type VReactionsGroupedState } from './reactions/VReactionsGrouped'
export * from './vstyle'
