// Framework7 Vue: the list and the detail as two pages of one view's router.
import { createApp, defineComponent, h } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue, { f7App, f7Navbar, f7Page, f7View } from 'framework7-vue'
import 'framework7/css'
import Detail from './Detail.vue'
import Rows from './Rows.vue'
import { lots, painted, until } from './shared'

Framework7.use(Framework7Vue)
/**
 * Only the presence of the parameter counts: ?animate=0 turns the transitions on as well.
 */
const animate = new URLSearchParams(location.search).has('animate')
/**
 * The page that last reported itself entered, 'list' or 'detail'; empty until the list first
 * appears.
 */
let entered = ''
let router: { navigate(url: string): void; back(): void } | undefined

const ListPage = defineComponent({
  props: { f7router: Object },
  setup(props) {
    // The router is handed to page components as a prop. It is kept at module level because
    // close() needs it outside any component.
    router = props.f7router as typeof router
    return () =>
      h(
        f7Page,
        { 'onPage:afterin': () => (entered = 'list'), 'onPage:init': () => (entered ||= 'list') },
        () => [
          h(f7Navbar, { title: '拍品' }),
          h(Rows, { onOpen: (id: number) => router!.navigate(`/lot/${id}/`) }),
        ],
      )
  },
})
const DetailPage = defineComponent({
  props: { f7route: Object },
  setup(props) {
    // Route parameters are strings and lot ids are not, so the ids are compared as strings.
    const id = (props.f7route as { params: { id: string } }).params.id
    const lot = lots.find((l) => String(l.id) === id)!
    return () =>
      h(f7Page, { 'onPage:afterin': () => (entered = 'detail') }, () => [
        h(f7Navbar, { title: '拍品详情', backLink: '返回' }),
        h(Detail, { title: lot.title }),
      ])
  },
})

createApp(
  defineComponent({
    render: () =>
      h(
        f7App,
        {
          theme: 'ios',
          routes: [
            { path: '/', component: ListPage },
            { path: '/lot/:id/', component: DetailPage },
          ],
        },
        () => h(f7View, { main: true, url: '/', animate, browserHistory: false }),
      ),
  }),
).mount('#app')
// Holds back window.peer until the list has reported in and its rows are in the current page, so
// open() has a row to click.
await until(() => !!entered && !!document.querySelector('.page-current .lot-row'))

const shownDetail = () => !!document.querySelector('.page-current .lot-detail')
window.peer = {
  ready: true,
  async open() {
    const t0 = performance.now()
    ;(document.querySelector('.page-current .lot-row') as HTMLElement).click()
    // With transitions on, the wait lasts until the page's afterin event, which comes when the
    // transition ends. Without them, the detail being in the current page is enough.
    await until(animate ? () => entered === 'detail' : shownDetail)
    await painted()
    return performance.now() - t0
  },
  async close() {
    router!.back()
    // Waits for the detail to leave the DOM and for the list to be current again; the next open()
    // looks for its row in the current page.
    await until(
      () => !document.querySelector('.lot-detail') && !!document.querySelector('.page-current .lot-row'),
    )
    await painted()
  },
}
