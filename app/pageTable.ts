// Every page of the app, each loaded as its own chunk when first opened. The table itself is a
// chunk apart: the first screens never need it.
export const files = import.meta.glob(['./index.vue', './html/**/*.vue'])
