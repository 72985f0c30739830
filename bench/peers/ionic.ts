// Ionic Vue: the list and the detail as two routed pages in an IonRouterOutlet.
import { createApp, defineComponent, h } from 'vue'
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  IonicVue,
  onIonViewDidEnter,
} from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { useRoute, useRouter } from 'vue-router'
import '@ionic/vue/css/core.css'
import Detail from './Detail.vue'
import Rows from './Rows.vue'
import { lots, painted, until } from './shared'

/**
 * Mounts an Ionic app with a list page and a lot page, and puts open and close on window.peer for
 * a runner to call. The view hooks write the page last entered into `entered`, and the waits in
 * open and close read it. window.peer is set only after the list has been entered, so its presence
 * means a row can be tapped.
 */
const animated = new URLSearchParams(location.search).has('animate')
let entered = ''

// the outlet calls the view hooks of the routed component itself, so each page registers its own
const shell = (title: string, body: () => ReturnType<typeof h>) =>
  h(IonPage, null, () => [
    h(IonHeader, null, () => h(IonToolbar, null, () => h(IonTitle, null, () => title))),
    h(IonContent, null, body),
  ])

const ListPage = defineComponent({
  setup() {
    const router = useRouter()
    onIonViewDidEnter(() => (entered = 'list'))
    return () => shell('拍品', () => h(Rows, { onOpen: (id: number) => router.push(`/lot/${id}`) }))
  },
})
const DetailPage = defineComponent({
  setup() {
    const route = useRoute()
    // Route params are strings, so the numeric id is converted first: /lot/3 gives '3', which
    // matches id 3.
    const lot = lots.find((l) => String(l.id) === route.params.id)!
    onIonViewDidEnter(() => (entered = 'detail'))
    return () => shell('拍品详情', () => h(Detail, { title: lot.title }))
  },
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: ListPage },
    { path: '/lot/:id', component: DetailPage },
  ],
})
const app = createApp(defineComponent({ render: () => h(IonApp, null, () => h(IonRouterOutlet)) }))
app.use(IonicVue, { animated, mode: 'ios' }).use(router)
await router.isReady()
app.mount('#app')
await until(() => entered === 'list')

const shownDetail = () => !!document.querySelector('.ion-page:not(.ion-page-hidden) .lot-detail')
window.peer = {
  ready: true,
  async open() {
    const t0 = performance.now()
    ;(document.querySelector('.ion-page:not(.ion-page-hidden) .lot-row') as HTMLElement).click()
    // The did-enter hook fires after the transition ends, so it marks the detail in place; without
    // transitions a visible detail is enough.
    await until(animated ? () => entered === 'detail' : shownDetail)
    await painted()
    return performance.now() - t0
  },
  async close() {
    router.back()
    // The old detail must leave the document too, or the next open could find it and stop its
    // timer early.
    await until(() => entered === 'list' && !document.querySelector('.lot-detail'))
    await painted()
  },
}
