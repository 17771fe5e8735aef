import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import { insertUser, updateAvatar } from '../accounts/repository.js'
import { addComment, addFavourite, insertPost, insertTopic, toggleFollow, toggleLike } from '../community/repository.js'
import { demoPhones, demoUser, type DemoRole } from './accounts.js'
import { recordSeedUpload, seedUploadName as uploadName } from './seedUploads.js'

/** Users who only take part in the community; they sign in with the demo password. */
const communityUsers = [
  { key: 'ajie', phone: '13800000011', username: '阿杰', inviteCode: 'CMTY01' },
  { key: 'xiaoyu', phone: '13800000012', username: '小鱼儿', inviteCode: 'CMTY02' },
  { key: 'daren', phone: '13800000013', username: '游戏达人', inviteCode: 'CMTY03' },
  { key: 'traveller', phone: '13800000014', username: '提瓦特旅行者', inviteCode: 'CMTY04' },
  { key: 'prince', phone: '13800000015', username: '吃鸡小王子', inviteCode: 'CMTY05' },
] as const

type CommunityKey = (typeof communityUsers)[number]['key']
type Author = DemoRole | CommunityKey

/** Topic pictures are plain files in sandbox/assets, named by the topic's `image`. */
const topicSeeds = [
  { title: '王者荣耀', content: '峡谷里的故事，上分心得都在这里', image: 'community_topic_1.png' },
  { title: '和平精英', content: '吃鸡攻略与精彩瞬间', image: 'community_topic_2.png' },
  { title: '原神', content: '提瓦特旅行日记，抽卡欧气分享', image: 'community_topic_3.png' },
  { title: '交易心得', content: '买卖经验与防骗指南', image: 'community_topic_4.png' },
  { title: '晒单专区', content: '晒出你刚到手的好物', image: 'community_topic_5.png' },
  { title: '闲聊灌水', content: '随便聊聊，轻松一下', image: 'community_topic_6.png' },
]

/** [author, topic position, text, pictures, minutes ago] */
type PostSeed = [Author, number, string, number, number]

const postSeeds: PostSeed[] = [
  ['ajie', 0, '今晚五排有人吗？钻石段位，来个会玩辅助的。', 0, 4],
  ['plain', 5, '第一次来社区报到，大家好！', 0, 18],
  ['xiaoyu', 4, '', 3, 41],
  ['goldMerchant', 3, '新到一批点券，价格实惠，秒发货，欢迎私聊。', 1, 95],
  ['daren', 0, '今天的胜率有 <b>80%</b> 了，继续冲！', 0, 150],
  ['traveller', 2, '终于抽到心心念念的角色了，九张截图记录这一刻。', 9, 240],
  ['prince', 1, '决赛圈一打四，手心全是汗。', 3, 380],
  ['vip', 4, '刚在金牌商家那里买的月卡，发货很快，好评。', 1, 600],
  ['trustedMerchant', 3, '交易小提示：付款后记得上传凭证，确认收货前先检查到账。', 0, 900],
  ['ajie', 5, '周末有什么好玩的游戏推荐吗？', 0, 1300],
  ['xiaoyu', 2, '须弥的风景真的太美了。', 3, 1700],
  ['daren', 1, '新地图跳点推荐，落地有枪不慌。', 1, 2200],
  ['plain', 0, '', 1, 2800],
  ['traveller', 5, '今天也是努力搬砖的一天。', 0, 3400],
  ['prince', 1, '四排缺一，来个稳重的队友。', 0, 4100],
  ['goldMerchant', 4, '感谢老顾客的支持，本周成交破百单！', 3, 5000],
  ['vip', 3, '分享一下我的防骗经验：只在平台内沟通，不要私下转账。', 0, 6200],
  ['xiaoyu', 0, '新皮肤手感不错，就是有点贵。', 1, 7400],
  ['daren', 2, '深渊满星攻略，配队思路整理好了。', 9, 8600],
  ['ajie', 4, '终于凑齐一整套皮肤。', 3, 9900],
  ['trustedMerchant', 5, '诚信经营，欢迎大家监督。', 0, 11_500],
  ['traveller', 2, '', 1, 12_800],
  ['prince', 0, '打野的节奏到底该怎么带？求大佬指点。', 0, 14_000],
  ['plain', 3, '第一次在平台买东西，卖家很耐心，体验很好。', 0, 15_200],
  ['xiaoyu', 5, '有人一起开黑吗？', 0, 16_300],
  ['daren', 4, '本月战绩截图。', 3, 17_200],
  ['goldMerchant', 0, '金币长期有货，量大从优。', 0, 18_100],
  ['ajie', 1, '落地成盒的一天……', 0, 18_800],
  ['vip', 2, '月卡党也能抽到五星，欧气分享给大家。', 1, 19_500],
  ['traveller', 3, '记录一下：交易时一定要核对对方的收款账号。', 0, 20_000],
]

const commentTexts = ['说得对！', '好厉害，学到了', '同问', '哈哈哈哈', '支持一下', '能带带我吗？', '图片好看', '确实是这样', '感谢分享', '冲冲冲']

/** Who follows whom: 小明 follows a merchant and two community users; 阿杰 and 游戏达人 follow each other. */
const followSeeds: [Author, Author][] = [
  ['plain', 'goldMerchant'],
  ['plain', 'ajie'],
  ['plain', 'xiaoyu'],
  ['ajie', 'daren'],
  ['daren', 'ajie'],
  ['vip', 'traveller'],
  ['prince', 'goldMerchant'],
]

/** Positions in postSeeds that 小明 keeps as favourites, the first kept first. */
const favouriteSeeds = [5, 16, 3]

const postPictureAssets = 6
const avatarAssets = communityUsers.length

interface SeedPicture {
  /** A file in sandbox/assets. */
  asset: string
  /** The name it is stored under in the upload folder. */
  name: string
}

const avatarPictures: SeedPicture[] = communityUsers.map((user, index) => ({
  asset: `community_avatar_${(index % avatarAssets) + 1}.png`,
  name: uploadName(`community-avatar-${user.key}`),
}))

const postPictures: SeedPicture[][] = postSeeds.map(([, , , count], post) =>
  Array.from({ length: count }, (_, picture) => ({
    asset: `community_post_${((post + picture) % postPictureAssets) + 1}.png`,
    name: uploadName(`community-post-${post}-${picture}`),
  })),
)

/** Every picture file the community seed names, for the seed's picture copier. */
export function communityPictureFiles(): SeedPicture[] {
  return [...topicSeeds.map((topic) => ({ asset: topic.image, name: topic.image })), ...avatarPictures, ...postPictures.flat()]
}

const minuteMs = 60_000

/**
 * Community users, topics, posts over the last two weeks with comments and likes, follows and
 * favourites. Avatars and post pictures are recorded as uploads of their owners.
 */
export function seedCommunity(db: Db, now: number, settings: Pick<Settings, 'publicUrl'>): void {
  const at = (minutesAgo: number) => new Date(now - minutesAgo * minuteMs).toISOString()
  const upload = (name: string, userId: number, minutesAgo: number) => recordSeedUpload(db, settings, name, userId, now - minutesAgo * minuteMs)

  const ids = new Map<Author, number>()
  for (const role of Object.keys(demoPhones) as DemoRole[]) ids.set(role, demoUser(db, role).id)
  // The demo password's hash, so that these users sign in like the demo accounts.
  const passwordHash = demoUser(db, 'plain').password_hash
  const sixtyDays = 60 * 24 * 60
  communityUsers.forEach((user, index) => {
    const id = insertUser(db, { phone: user.phone, passwordHash, username: user.username, inviteCode: user.inviteCode, createdAt: now - sixtyDays * minuteMs })
    updateAvatar(db, id, upload(avatarPictures[index].name, id, sixtyDays))
    ids.set(user.key, id)
  })
  const idOf = (author: Author) => ids.get(author) as number
  const everyone = [...ids.values()]

  const topicIds = topicSeeds.map((topic, sort) => insertTopic(db, { ...topic, sort, at: at(sixtyDays) }))

  const postIds = postSeeds.map(([author, topic, content, , minutesAgo], post) => {
    const userId = idOf(author)
    const imageNames = postPictures[post].map((picture) => {
      upload(picture.name, userId, minutesAgo)
      return picture.name
    })
    const postId = insertPost(db, { userId, topicId: topicIds[topic], content, imageNames, at: at(minutesAgo) })
    // 0 to 6 comments and likes, spread over the time since the post, from other users.
    const others = everyone.filter((id) => id !== userId)
    const comments = (post * 5 + 3) % 7
    for (let index = 0; index < comments; index++) {
      const commenter = others[(post + index) % others.length]
      addComment(db, postId, commenter, commentTexts[(post + index) % commentTexts.length], at((minutesAgo * (comments - index)) / (comments + 1)))
    }
    const likes = (post * 3 + 2) % 7
    for (let index = 0; index < likes; index++) toggleLike(db, postId, others[(post * 2 + index) % others.length], at(minutesAgo / 2))
    return postId
  })

  followSeeds.forEach(([follower, followee], index) => toggleFollow(db, idOf(follower), idOf(followee), at(3000 - index * 100)))
  favouriteSeeds.forEach((post, index) => addFavourite(db, postIds[post], idOf('plain'), at(120 - index * 30)))
}
