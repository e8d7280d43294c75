// The forum's search bar under the list's header: one grey field and the clear action. It is
// made anew each time it is shown, so it opens empty whatever the list still searches for.
import { useRef, useState } from 'react'
import { sp, tr, w } from '../../../core'
import { BARE_BUTTON, textStyle } from '../../../vwidgets/vstyle'

export interface SearchTabProps {
  /** The text exactly as typed, from the keyboard's search action. */
  onSubmit: (text: string) => void
  onClear: () => void
}

export function SearchTab({ onSubmit, onClear }: SearchTabProps) {
  const [text, setText] = useState('')
  const input = useRef<HTMLInputElement>(null)
  return (
    <div data-testid="forum-search" style={{ background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 10px' }}>
        <input
          ref={input}
          type="search"
          aria-label={tr('app_forum_search_hint')}
          placeholder={tr('app_forum_search_hint')}
          value={text}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
            event.preventDefault()
            input.current?.blur()
            onSubmit(text)
          }}
          style={{ ...textStyle('#000', sp(15), 400), flex: 1, minWidth: 0, height: w(40), boxSizing: 'border-box', border: 'none', outline: 'none', borderRadius: 8, background: '#eeeeee', padding: '0 12px' }}
        />
        <button
          type="button"
          onClick={() => {
            setText('')
            input.current?.blur()
            onClear()
          }}
          style={{ ...BARE_BUTTON, ...textStyle('#e53935', sp(14), 600) }}
        >
          {tr('search_clear')}
        </button>
      </div>
      <div style={{ height: 6, background: '#e0e0e0' }} />
    </div>
  )
}
