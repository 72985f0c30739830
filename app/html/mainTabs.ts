// The four tabs of the main window, in bar order: index = position in the frame group `group`.
import linkOff from '@app/image/nav/link-off.png?url&no-inline'
import linkOn from '@app/image/nav/link-on.png?url&no-inline'
import sellOff from '@app/image/nav/sell-off.png?url&no-inline'
import sellOn from '@app/image/nav/sell-on.png?url&no-inline'
import foundOff from '@app/image/nav/found-off.png?url&no-inline'
import foundOn from '@app/image/nav/found-on.png?url&no-inline'
import myOff from '@app/image/nav/my-off.png?url&no-inline'
import myOn from '@app/image/nav/my-on.png?url&no-inline'

export interface MainTab {
  title: string
  icon: string
  selectedIcon: string
  /** width, height */
  iconSize: [number, number]
  headerFrame: string
  headerPage: string
  /** laid into `main` by the header page */
  contentFrame: string
  contentPage: string
}

export const mainTabs: readonly MainTab[] = [
  {
    title: '沟通',
    icon: linkOff,
    selectedIcon: linkOn,
    iconSize: [23, 20],
    headerFrame: 'link_win',
    headerPage: 'html/link/link_win',
    contentFrame: 'link_frm',
    contentPage: 'html/link/link_frm',
  },
  {
    title: '竞价',
    icon: sellOff,
    selectedIcon: sellOn,
    iconSize: [23, 23],
    headerFrame: 'sell_win',
    headerPage: 'html/sell/sell_win',
    contentFrame: 'sell_frm',
    contentPage: 'html/sell/sell_frm',
  },
  {
    title: '发现',
    icon: foundOff,
    selectedIcon: foundOn,
    iconSize: [22, 22],
    headerFrame: 'found_win',
    headerPage: 'html/found/found_win',
    contentFrame: 'found_frm',
    contentPage: 'html/found/found_frm',
  },
  {
    title: '我的',
    icon: myOff,
    selectedIcon: myOn,
    iconSize: [23, 21],
    headerFrame: 'my_win',
    headerPage: 'html/my/my_win',
    contentFrame: 'my_frm',
    contentPage: 'html/my/my_frm',
  },
]

/** Units a tab's content frame leaves free at the bottom of `main`: the bar and the bottom inset. */
export function tabBarSpace(safeBottom: number): number {
  return 48 + safeBottom
}
