import type { Db } from '../db/database.js'
import { insertArticle } from '../news/repository.js'

const coverCount = 6
/** Cover pictures in sandbox/assets, copied into the upload folder under the same names. */
export const newsCoverFiles = Array.from({ length: coverCount }, (_, index) => `news_cover_${index + 1}.png`)

type Category = 1 | 2 | 3
/** [category, title, days ago, HTML] */
type ArticleSeed = [Category, string, number, string]

const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('')

// The three newest announcements are the home notice strip; the rest of "公告中心" is older,
// so that it pages past ten rows. One article carries a style block and a script, which the
// client's sanitiser must drop.
const articleSeeds: ArticleSeed[] = [
  [3, '手续费下调至0.5%公告', 1, '<p>尊敬的用户：</p><p>自下周一起，平台交易手续费由<strong>1%</strong>下调至<strong>0.5%</strong>，会员用户继续享受0手续费。</p><p>感谢您的支持！</p>'],
  [3, '关于防范冒充客服诈骗的提醒', 4, '<p>近期有不法分子冒充平台客服，以“退款”“解冻”为由索要验证码。</p><p>平台客服<em>不会</em>向您索要密码或验证码，请提高警惕。</p>'],
  [3, '系统升级维护通知', 9, '<p>平台将于本周六 02:00–04:00 进行系统升级，期间暂停下单，已有订单不受影响。</p>'],
  [3, '会员续费享8折（立减20%）', 12, paragraphs('本月内续费VIP会员立减20%，到期前续费同样适用。', '活动解释权归平台所有。')],
  [3, '商家保证金规则调整公告', 16, paragraphs('为保障买家权益，金牌商家保证金下限调整为5000元。', '已缴纳的商家无需补缴，新入驻商家按新规执行。')],
  [3, '春节期间客服值班安排', 21, paragraphs('春节期间在线客服 09:00–21:00 值班，申诉处理时效顺延一天。')],
  [3, '新增微信收款方式', 27, paragraphs('商家现在可以绑定微信收款二维码，买家下单时可选择微信付款。')],
  [3, '关于清理长期下架委托的通知', 34, paragraphs('下架超过90天的委托将被自动删除，历史订单不受影响。')],
  [3, '申诉流程优化说明', 42, paragraphs('申诉时可上传视频证据，客服将在24小时内介入处理。')],
  [3, '实名认证升级公告', 55, paragraphs('实名认证新增人脸核验，完成后可提高单笔下单限额。')],
  [3, '平台服务协议更新', 70, paragraphs('我们更新了《用户服务协议》与《隐私政策》，请在“关于我们”中查看。')],
  [3, 'Quenlo 正式上线', 120, paragraphs('Quenlo 虚拟商品交易平台正式上线，欢迎体验！')],
  [1, '【排版示例】活动页样式预览', 0.2, '<style>body, .van-tabbar { background: #ff0000 !important; } * { color: #00ff00 !important; }</style><p>本文用于预览活动页的排版效果。</p><script>document.body.setAttribute("data-article-script", "ran")</script><p>正文到此结束。</p>'],
  [1, '王者荣耀新赛季开启，点券交易量大涨', 0.5, paragraphs('新赛季首周，平台点券成交量环比增长35%。', '建议买家关注多个商家报价，择优下单。')],
  [1, '原神新版本前瞻：创世结晶需求旺盛', 2, paragraphs('新角色卡池临近，创世结晶价格小幅上扬。')],
  [1, 'Steam 夏季特卖即将开始', 3, paragraphs('特卖期间钱包余额与 CDKEY 交易活跃，注意核对激活区域。')],
  [1, '和平精英周年庆活动汇总', 6, paragraphs('周年庆皮肤返场，账号类商品成交价走高。')],
  [1, '本周成交榜：点券类商品领跑', 8, paragraphs('本周成交额前三：王者荣耀-点券、和平精英-点券、原神-创世结晶。')],
  [1, '游戏账号交易的三个常见误区', 11, paragraphs('误区一：只看价格不看商家信用；误区二：私下交易；误区三：不保留凭证。')],
  [1, '月卡类商品价格走势分析', 15, paragraphs('月卡价格近三个月保持稳定，波动不超过5%。')],
  [1, '平台商家突破一千家', 25, paragraphs('感谢每一位商家的信任，我们会持续优化交易体验。')],
  [2, '新手入门：如何完成第一笔交易', 5, '<h3>四步完成交易</h3><ol><li>在交易中心选择商品和商家；</li><li>下单并按提示付款；</li><li>上传付款凭证；</li><li>确认收货，订单完成。</li></ol>'],
  [2, '如何绑定收款账户', 7, paragraphs('进入“我的”→“收款方式”，选择银行卡、支付宝或微信并填写信息。')],
  [2, '实名认证与人脸核验指南', 10, paragraphs('身份证认证后再完成人脸核验，即可解锁更高的交易额度。')],
  [2, '订单申诉怎么提交', 14, paragraphs('在订单详情点击“申诉”，选择原因并上传图片或视频证据。')],
  [2, '成为商家需要哪些条件', 20, paragraphs('完成实名认证并缴纳保证金，即可申请成为商家发布委托。')],
  [2, '如何查看商品K线与成交记录', 30, paragraphs('在首页点击商品，进入商品详情即可查看五种周期的成交均价与成交量。')],
]

const dayMs = 86_400_000

/** News in every category, each with a cover picture; times relative to the seed time. */
export function seedNews(db: Db, now: number): void {
  articleSeeds.forEach(([category, title, daysAgo, content], index) => {
    const at = new Date(now - Math.round(daysAgo * dayMs)).toISOString()
    insertArticle(db, { category, title, image: newsCoverFiles[index % coverCount], content, at })
  })
}
