/*
 * Holds the tab bar's measures, colours and entries as plain data. Both text colours are equal, so
 * within this data only the two icon paths tell a selected tab from the others.
 */
import type { ShippedPicturePath } from '@/config/shippedPictures'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: ShippedPicturePath
  selectedIconPath: ShippedPicturePath
}

/**
 * Page paths carry no leading slash, like the route paths. The satisfies check rejects an icon
 * path outside ShippedPicturePath at compile time.
 */
export const tabBar = {
  height: '60px',
  backgroundColor: '#ffffff',
  color: '#767676',
  selectedColor: '#767676',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/new/index.png', selectedIconPath: 'static/new/index-checked.png' },
    { pagePath: 'pages/chat/index', text: '畅聊', iconPath: 'static/new/chat.png', selectedIconPath: 'static/new/chat-checked.png' },
    { pagePath: 'pages/trading/index', text: '交易中心', iconPath: 'static/new/trading.png', selectedIconPath: 'static/new/trading-checked.png' },
    { pagePath: 'pages/message/index', text: '资讯', iconPath: 'static/new/message.png', selectedIconPath: 'static/new/message-checked.png' },
    { pagePath: 'pages/mine/index', text: '我的', iconPath: 'static/new/mine.png', selectedIconPath: 'static/new/mine-checked.png' },
  ] satisfies TabItem[],
}
