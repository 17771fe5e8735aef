export { installAppBadge } from './appBadge'
export { installOrderNotifications } from './orderNotifications'
export { offerOrderNotifications } from './offerOrderNotifications'
