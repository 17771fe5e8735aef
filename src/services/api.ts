import type { Envelope } from '@/model/envelope'
import { requestLayer } from './request'

type RequestRecord = Record<string, unknown>
type Endpoint = <T = unknown>(data?: RequestRecord) => Promise<Envelope<T>>

function endpoint(method: 'GET' | 'POST', url: string, iShowLoading = true): Endpoint {
  return <T>(data: RequestRecord = {}) => requestLayer.request<T>({ url, method, data, iShowLoading })
}

const get = (url: string) => endpoint('GET', url)
const post = (url: string) => endpoint('POST', url)
/** Called in the background or polled: no busy indicator. */
const quietGet = (url: string) => endpoint('GET', url, false)
const quietPost = (url: string) => endpoint('POST', url, false)

// Accounts and users
export const login = post('/api/common/user/login')
export const wechatLogin = post('/api/common/user/wechatLogin')
export const register = post('/api/common/user/register')
export const forgetPassword = post('/api/common/user/forgetPassword')
export const sendMsg = post('/api/common/user/sendMsg')
export const getAgreements = get('/api/common/user/getAgreements')
export const home = quietPost('/api/user/security/home')
export const updateUsername = post('/api/user/updateUsername')
export const Modified = post('/api/user/updatePassword')
export const bindPhone = post('/api/user/bindPhone')
export const logoff = post('/api/user/logoff')
export const validatePhoneCode = post('/api/user/validatePhoneCode')
export const identifyAuth = post('/api/user/identifyAuth')
export const faceAuth = post('/api/user/faceAuth')
export const faceAuthNotify = post('/api/user/faceAuthNotify')
export const applyMerchant = post('/api/c2c/applyMerchant')
export const getImUser = quietPost('/api/dy/getImUser')
export const dyGetImUserInfo = post('/api/dy/getImUsersInfo')
export const dyGetImUserInfoQuiet = quietPost('/api/dy/getImUsersInfo')

// Market and goods
export const cheackList = quietGet('/api/c2c/otcTicker')
export const banner = get('/api/c2c/banner')
export const onePage = post('/api/dy/onePage')
export const getOtcKTopInfo = post('/api/dy/getOtcKTopInfo')
export const getKValueInfo = post('/api/dy/getKValueInfo')
export const getCommentsWithReplies = post('/api/dy/getCommentsWithReplies')
export const addKComments = post('/api/dy/addKComments')
export const postPraise = post('/api/dy/postPraise')
export const merchantInfo = get('/api/c2c/merchantInfo')
export const merchantEntrusts = get('/api/c2c/merchantEntrusts')

// Trading
export const orderList = get('/api/c2c/tradingEntrusts')
export const entrustDetail = get('/api/c2c/entrustDetail')
export const storeOrder = post('/api/c2c/storeOrder')
export const orderDetail = quietGet('/api/c2c/orderDetail')
export const myOrdersList = get('/api/c2c/myOrders')
export const admitOrder = post('/api/c2c/admitOrder')
export const refuseOrder = post('/api/c2c/refuseOrder')
export const confirmPaidOrder = post('/api/c2c/confirmPaidOrder')
export const confirmDeliveryOrder = post('/api/c2c/confirmDeliveryOrder')
export const confirmReceivedOrder = post('/api/c2c/confirmReceivedOrder')
export const confirmPaidFinalOrder = post('/api/c2c/confirmPaidFinalOrder')
export const confirmPaidAndShippedOrder = post('/api/c2c/confirmPaidAndShippedOrder')
export const confirmReceivedAndPaidOrder = post('/api/c2c/confirmReceivedAndPaidOrder')
export const cancelOrder = post('/api/c2c/cancelOrder')
export const applyAppeal = post('/api/c2c/applyAppeal')
export const storeEntrust = post('/api/c2c/storeEntrust')
export const updateEntrust = post('/api/c2c/updateEntrust')
export const myEntrusts = get('/api/c2c/myEntrusts')
// These two change data although they are GET requests; their fields travel in the query.
export const onOffEntrust = get('/api/c2c/onOffEntrust')
export const delEntrust = get('/api/c2c/delEntrust')

// Payment accounts, merchant services and membership
export const Payment = get('/api/userPayment')
export const userPayment = post('/api/userPayment')
export const repair = post('/api/userPayment/updatePayment')
export function setStatus<T = unknown>(id: number | string): Promise<Envelope<T>> {
  return requestLayer.request<T>({ url: `/api/userPayment/setStatus/${encodeURIComponent(String(id))}`, method: 'POST', data: {} })
}
export const getRightsBusinessMarginList = post('/api/dy/getRightsBusinessMarginList')
export const merchantMarginApply = post('/api/c2c/merchantMarginApply')
export const getVIPList = post('/api/dy/getRightsVIPList')
export const BusinessList = post('/api/dy/getRightsBusinessList')
export const payVIP = post('/api/dy/payVIP')
export const Business = post('/api/dy/payBusiness')
export const sign = post('/api/dy/checkins')
export const Attendance = post('/api/dy/getCheckinList')
export const inviteList = get('/api/c2c/inviteList')
export const inviteRank = get('/api/c2c/inviteRank')
export const bindUser = post('/api/c2c/bindUser')

// Community and news
export const getDynamicList = post('/api/dy/getDynamicList')
export const TopicList = post('/api/dy/getDynamicTopicList')
export const TopicDetail = post('/api/dy/getDynamicPostOnTopicInfo')
export const postList = post('/api/dy/getPostOnTopicList')
export const getPostInfo = post('/api/dy/getPostInfo')
export const putPost = post('/api/dy/putPost')
export const setPostLike = post('/api/dy/setPostLike')
export const setPostCollect = post('/api/dy/setPostCollect')
export const addAttention = post('/api/dy/addAttention')
export const setDynamicComments = post('/api/dy/setDynamicComments')
export const getPostCommentsList = post('/api/dy/getPostCommentsList')
export const message = post('/api/dy/information')

// Part of the server's interface that no screen calls yet
export const getAttentionList = post('/api/dy/getAttentionList')
export const userInfoAuth = post('/api/user/userInfoAuth')
export const getUserVideoAuthToken = get('/api/user/getUserVideoAuthToken')
export const payAli = post('/api/dy/payAli')
export const setPostInformer = post('/api/dy/setPostInformer')
export const getChildrenComment = post('/api/dy/getChildrenComment')
export const getChildrenCommentList = post('/api/dy/getChildrenCommentList')
