// The host's handles on a text entry: the text (read and written by host and field alike) and the
// focus. A host keeps them across redraws; the field follows the text as it changes.
import { makeAutoObservable } from 'mobx'

export class VTextController {
  text: string

  constructor(text = '') {
    this.text = text
    makeAutoObservable(this)
  }

  setText(text: string): void {
    this.text = text
  }

  clear(): void {
    this.text = ''
  }
}

export class VFocusNode {
  private element: HTMLElement | null = null

  /** Called by the field that owns the node. */
  attach(element: HTMLElement | null): void {
    this.element = element
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement
  }

  requestFocus(): void {
    this.element?.focus()
  }

  unfocus(): void {
    this.element?.blur()
  }
}
