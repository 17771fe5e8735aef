import { computed, ref } from 'vue'

const layers = ref(0)

/** True while a full-screen layer (a provider page) lies over the pages. */
export const pagesCovered = computed(() => layers.value > 0)

/**
 * Lays a layer over the pages: the page on top hears hide, as when a phone leaves for another
 * app, and hears show once every layer is gone. Returns the function that lifts this layer.
 */
export function coverPages(): () => void {
  layers.value += 1
  let lifted = false
  return () => {
    if (lifted) return
    lifted = true
    layers.value -= 1
  }
}
