// The pages of each first screen: their chunks load during the root page's delay, so showing it
// waits for no download. `pages.ts` lists the same pages for the loader (a test holds them equal).
import { mainTabs } from './html/mainTabs'

export const firstScreens = {
  guide: ['html/guidePage/guidePage_win', 'html/guidePage/guidePage_frm'],
  main: ['html/main', mainTabs[0].headerPage, mainTabs[0].contentPage],
  login: ['html/login_and_register/login_and_register_win', 'html/login_and_register/login_and_register_frm'],
}
