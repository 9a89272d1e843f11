export { default as MapView, type MapMarker } from './MapView.vue'
export { default as WebView } from './WebView.vue'
export { setMapTiles, mapTiles } from './settings'
export { vNearSrc } from './near-src'
