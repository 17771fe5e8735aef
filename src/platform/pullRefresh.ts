// In a chunk of its own: only the pages with a pull-down use it, and the launch page is not one.
export { PullRefresh as default } from 'vant'
