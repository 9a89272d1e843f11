import './notices.css'

export interface NoticeOptions {
  kind: 'offline' | 'update'
  text: string
  /** a button after the text */
  action?: { text: string; run: () => void }
  /** a close button, named for screen readers */
  closable?: boolean
}

export interface Notice {
  readonly element: HTMLElement
  remove(): void
}

/**
 * One line of news about the app itself (the network, a new version): read out as it
 * appears, without taking the focus from what the shopper is doing.
 */
export function showNotice(doc: Document, options: NoticeOptions): Notice {
  const element = doc.createElement('div')
  element.className = `vm-notice vm-notice--${options.kind}`
  element.setAttribute('role', 'status')
  const text = doc.createElement('span')
  text.className = 'vm-notice__text'
  text.textContent = options.text
  element.append(text)
  const notice: Notice = { element, remove: () => element.remove() }
  if (options.action) {
    const { text: label, run } = options.action
    element.append(button(doc, 'vm-notice__act', label, undefined, run))
  }
  if (options.closable) element.append(button(doc, 'vm-notice__close', '×', '关闭', () => notice.remove()))
  doc.body.append(element)
  return notice
}

function button(doc: Document, className: string, text: string, label: string | undefined, onClick: () => void): HTMLButtonElement {
  const el = doc.createElement('button')
  el.type = 'button'
  el.className = className
  el.textContent = text
  if (label) el.setAttribute('aria-label', label)
  el.addEventListener('click', onClick)
  return el
}
