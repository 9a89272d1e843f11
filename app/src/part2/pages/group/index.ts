import { definePage } from '@/kit'

/** A page kept for its route; it shows the name of its template and does nothing. */
export default definePage({
  data: () => ({}),
})
