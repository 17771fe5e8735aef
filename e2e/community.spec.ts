import { expect, test, type Locator, type Page } from '@playwright/test'
import { currentRoute, drawnPictures, expectPicturesLoaded, logIn, screen, toast } from './helpers'

// 提瓦特旅行者 writes, 吃鸡小王子 reads: the seed has the reader following neither the author nor favouring the post.
const authorPhone = '13800000014'
const authorName = '提瓦特旅行者'
const readerPhone = '13800000015'
const topicTitle = '晒单专区'
const postText = '三张新截图 <img src=x onerror=alert(1)>'

/** The visible card of the journey's post. */
function ourCard(page: Page, route: string): Locator {
  return screen(page, route).locator('.post-card').filter({ has: page.locator('.post-card__content', { hasText: postText }) })
}

async function openChatTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '畅聊' }).click()
  return screen(page, 'pages/chat/index')
}

async function openTopicFromFeed(page: Page): Promise<Locator> {
  const chat = await openChatTab(page)
  await chat.locator('.van-tab', { hasText: '话题' }).click()
  await chat.locator('.topic-card', { hasText: `#${topicTitle}` }).click()
  return screen(page, 'pages/chat/chatHome/index')
}

/** "动态" as a user reaches it: the "我的" tab refreshes the stored user, then its counter opens it. */
async function openOwnPostsAsFromMine(page: Page): Promise<Locator> {
  await page.goto('/#/pages/mine/index')
  const mine = screen(page, 'pages/mine/index')
  await mine.locator('.mine-counters__column', { hasText: '动态' }).click()
  return screen(page, 'pages/mine/dynamic/index')
}

test('a post with three pictures: published in a topic, liked, commented, followed and kept by another user', async ({ browser }) => {
  const authorContext = await browser.newContext()
  const readerContext = await browser.newContext()
  const author = await authorContext.newPage()
  const reader = await readerContext.newPage()
  const dialogs: string[] = []
  for (const page of [author, reader]) page.on('dialog', (dialog) => void dialog.dismiss().then(() => dialogs.push(dialog.message())))
  await logIn(author, authorPhone)
  await logIn(reader, readerPhone)

  // The author publishes from the topic screen.
  await (await openTopicFromFeed(author)).locator('.topic-home__add').click()
  const publish = screen(author, 'pages/chat/trends/index')
  await publish.locator('.publish__text').fill(postText)
  const chooser = author.waitForEvent('filechooser')
  await publish.locator('.publish__pick').click()
  await (await chooser).setFiles(await drawnPictures(author, ['#e4572e', '#29a37a', '#3463dc']))
  await expect(toast(author, '上传成功')).toBeVisible()
  await expectPicturesLoaded(publish.locator('.picture-grid__picture'), 3)
  await publish.locator('.publish__send').click()
  await expect(toast(author, '发表成功')).toBeVisible()
  await expect(screen(author, 'pages/chat/chatHome/index')).toBeVisible()
  expect(await currentRoute(author)).toMatch(/^\/pages\/chat\/chatHome\/index\?id=\d+$/)
  const published = ourCard(author, 'pages/chat/chatHome/index')
  await expect(published.locator('.post-card__tag')).toHaveText(`# ${topicTitle}`)
  await expectPicturesLoaded(published.locator('.picture-grid__picture'), 3)
  // The author's own post has no follow control.
  await expect(published.locator('.post-card__follow')).toHaveCount(0)

  // The reader finds it under "最新", as text, with its pictures.
  const chat = await openChatTab(reader)
  await chat.locator('.van-tab', { hasText: '最新' }).click()
  const card = ourCard(reader, 'pages/chat/index')
  await expect(card.locator('.post-card__content')).toHaveText(postText)
  await expect(card.locator('.author-line__name')).toHaveText(authorName)
  await expectPicturesLoaded(card.locator('.picture-grid__picture'), 3)
  await expect(reader.locator('img[src="x"]')).toHaveCount(0)

  // Like, then take it back: the count is the server's each time.
  const likes = card.locator('.post-card__like')
  await expect(likes).toHaveText('0')
  await likes.click()
  await expect(likes).toHaveText('1')
  await likes.click()
  await expect(likes).toHaveText('0')

  await card.locator('.post-card__prompt').click()
  const sheetInput = reader.locator('.comment-sheet .comment-input__field')
  await expect(sheetInput).toBeFocused()
  await sheetInput.fill('图真好看')
  await reader.locator('.comment-sheet .comment-input__send').click()
  await expect(card.locator('.post-card__comments')).toHaveText('1')
  await expect(sheetInput).toHaveValue('')
  // The sheet stays up after sending; a tap on its overlay closes it.
  await reader.locator('.van-overlay').filter({ visible: true }).click()
  await expect(sheetInput).toBeHidden()

  await card.locator('.post-card__follow').click()
  await expect(toast(reader, '关注成功')).toBeVisible()
  await card.locator('.post-card__more').click()
  await reader.locator('.van-action-sheet__item', { hasText: '收藏' }).click()
  await expect(toast(reader, '收藏成功')).toBeVisible()

  // The comment shows on the post detail.
  await card.locator('.post-card__comments').click()
  const detail = screen(reader, 'pages/chat/chatDetail/index')
  await expect(detail.locator('.post-detail__content')).toHaveText(postText)
  await expect(detail.locator('.post-comment', { hasText: '图真好看' })).toBeVisible()
  await reader.goBack()

  // And in the topic, under "最新".
  await chat.locator('.van-tab', { hasText: '话题' }).click()
  await chat.locator('.topic-card', { hasText: `#${topicTitle}` }).click()
  const inTopic = ourCard(reader, 'pages/chat/chatHome/index')
  await expect(inTopic.locator('.post-card__comments')).toHaveText('1')
  await expectPicturesLoaded(inTopic.locator('.picture-grid__picture'), 3)

  // The author's "动态" counts the reader's comment.
  const ownPosts = await openOwnPostsAsFromMine(author)
  const ownCard = ourCard(author, 'pages/mine/dynamic/index')
  await expect(ownPosts.locator('.my-posts__name')).toHaveText(authorName)
  await expect(ownCard.locator('.post-card__comments')).toHaveText('1')
  await expect(ownCard.locator('.author-line__time')).toHaveText(/刚刚|分钟前/)
  await expectPicturesLoaded(ownCard.locator('.picture-grid__picture'), 3)

  // The reader's friends: the author under "用户", the post under "收藏".
  await reader.goto('/#/pages/mine/myFriend/index?status=0')
  const friends = screen(reader, 'pages/mine/myFriend/index')
  await expect(friends.locator('.friend-row__name', { hasText: authorName })).toBeVisible()
  await friends.locator('.van-tab', { hasText: '收藏' }).click()
  await expect(ourCard(reader, 'pages/mine/myFriend/index').locator('.post-card__content')).toHaveText(postText)

  expect(dialogs).toEqual([])
  await authorContext.close()
  await readerContext.close()
})
