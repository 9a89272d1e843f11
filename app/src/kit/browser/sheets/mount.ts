import { createApp, h, type Component } from 'vue'

/**
 * Mounts a sheet component on its own element for one question; the sheet
 * calls `close` with its answer, which unmounts it.
 */
export function askWithSheet<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('.vm-frame') ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onClose: (answer: T) => {
            resolve(answer)
            // let the sheet's closing animation finish
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    app.mount(host)
  })
}
