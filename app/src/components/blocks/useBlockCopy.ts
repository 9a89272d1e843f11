import { ref, toRaw, watch, type Ref } from 'vue'

/** A plain copy of a record, so a widget's own changes never reach the page's state. */
function copyOf<T>(value: T): T {
  try {
    return structuredClone(toRaw(value))
  } catch {
    return JSON.parse(JSON.stringify(value ?? null)) as T
  }
}

/**
 * The widget's own copy of its block: made when the widget is created and
 * replaced whenever the page hands it a new record, so a reloaded layout redraws it.
 */
export function useBlockCopy<T>(source: () => T): Ref<T> {
  const copy = ref(copyOf(source())) as Ref<T>
  watch(source, (next) => {
    copy.value = copyOf(next)
  })
  return copy
}
