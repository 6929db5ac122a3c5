/*
 * Seeds the categories, books, banners, membership plans and search terms, then the demo
 * listener's activity and the comments. Book ids are not written in the tables: they come from a
 * counter that runs through the shelves in order and then the manuscripts. Banners, purchases,
 * likes and comments refer to books by those numbers, so they depend on that order. The listener's
 * purchases read the book rows back and add to the author's balance, which is why both users and
 * books must exist before that step.
 */
import type { Db } from '../db/index.js'
import type { Config } from '../config.js'
import { DAY } from '../lib/time.js'
import { trackFile } from '../media/index.js'
import { AUTHOR_SHARE } from '../repositories/purchases.js'
import { each, SEED_EPOCH, SEEDED } from './users.js'

/** -1 and 0 list every category; the upload screen skips these first two. */
const CATEGORIES = ['推荐', '精选', '历史', '悬疑', '武侠', '文学', '儿童', '科幻', '商业', '情感', '相声评书', '外语']
/**
 * Category ids as stored in the books table. Each equals the name's index in CATEGORIES minus one:
 * 历史 sits at index 2 and has id 1. The key 评书 stands for the longer label 相声评书, so the two lists
 * agree by position and not by text.
 */
const T = { 历史: 1, 悬疑: 2, 武侠: 3, 文学: 4, 儿童: 5, 科幻: 6, 商业: 7, 情感: 8, 评书: 9, 外语: 10 } as const
type Kind = keyof typeof T

/** [title, category, blurb, by the seeded performer] by shelf. */
type Entry = [string, Kind, string, boolean?]
/**
 * Position decides a book's id: shelf 1 holds 1 to 30, shelf 2 holds 31 to 42, shelf 3 holds 43 to
 * 50 and shelf 4 holds 51 to 60. Adding or moving an entry shifts the ids after it and makes the
 * numbers used further down point at other books; the end of shelf 4 moves only the manuscripts.
 */
const SHELVES: Record<1 | 2 | 3 | 4, Entry[]> = {
  1: [
    ['大明风华录', '历史', '从洪武到崇祯，细说大明二百七十六年的兴衰起落。'],
    ['长夜追凶', '悬疑', '一桩尘封二十年的旧案，一位不肯放弃的老刑警。'],
    ['江湖夜雨十年灯', '武侠', '少年负剑下山，十年江湖路，一盏灯照见人心。', true],
    ['城南旧事新读', '文学', '重回老北京的胡同与院落，听见童年的回声。'],
    ['小狐狸的星星', '儿童', '一只爱数星星的小狐狸，和它在森林里的奇妙夜晚。'],
    ['星海尽头', '科幻', '人类第一艘恒星际飞船启航，目的地是四光年外的未知。'],
    ['商业的底层逻辑', '商业', '从一杯咖啡的定价讲起，看懂生意背后的规律。'],
    ['剑影长歌', '武侠', '一柄断剑，牵出三大门派百年的恩怨。', true],
    ['人间烟火', '情感', '平凡夫妻的柴米油盐，藏着最深的温柔。'],
    ['三国演义评话', '评书', '评书名段连播，金戈铁马尽在一张嘴。'],
    ['英语晨读十五分钟', '外语', '每天十五分钟，用地道的英文故事唤醒耳朵。'],
    ['秦汉风云', '历史', '从商鞅变法到汉武盛世，一部帝国的成长史。'],
    ['雾锁山庄', '悬疑', '大雪封山的山庄里，七位客人与一具无声的尸体。'],
    ['大唐长安夜话', '历史', '长安一百零八坊，每一坊都有一段传奇。', true],
    ['边城', '文学', '湘西小城的渡口，一段清澈如水的等待。'],
    ['恐龙去哪儿了', '儿童', '跟着小探险家穿越回白垩纪，寻找恐龙的秘密。'],
    ['时间褶皱', '科幻', '当时间可以被折叠，我们还能相信记忆吗？'],
    ['从零到一的创业课', '商业', '十位创业者的真实故事，讲透起步阶段的每个难题。'],
    ['听见你的声音', '情感', '电台主播与深夜听众之间，一段隔着电波的故事。'],
    ['包公案', '评书', '铁面无私包青天，断案如神传千古。'],
    ['侠客行歌', '武侠', '一曲侠客行，唱尽江湖儿女情。', true],
    ['日语入门三十课', '外语', '从五十音图开始，轻松听懂日常日语。'],
    ['宋朝那些事', '历史', '文人风流与边关烽火交织的三百年。'],
    ['第十三个证人', '悬疑', '法庭上每个人都在说谎，真相只有一个。'],
    ['围城之外', '文学', '城里的人想出去，城外的人想进来。'],
    ['睡前童话一百篇', '儿童', '温柔的声音陪孩子进入甜甜的梦乡。'],
    ['刀锋上的月光', '武侠', '月下刀客，守一座孤城，等一个归人。', true],
    ['机器之心', '科幻', '第一个拥有情感的机器人，想知道什么是爱。'],
    ['笑林广记', '评书', '古人的笑话，今天听来依然妙趣横生。'],
    ['时光里的我们', '情感', '十年同学重逢，那些没说出口的话。'],
  ],
  2: [
    ['大明风云精讲', '历史', '会员独享精讲版，逐章解读大明风云。'],
    ['白夜行者', '悬疑', '在没有太阳的路上，两个人相互照亮也相互毁灭。'],
    ['九州剑歌', '武侠', '多人精品演播，九州大地上的群侠传奇。'],
    ['红楼梦细读', '文学', '一回一讲，品读红楼的诗词与人情。'],
    ['银河旅店', '科幻', '宇宙边缘的一家旅店，每晚都有外星来客。'],
    ['财富自由之路', '商业', '会员专享理财课，从记账到资产配置。'],
    ['半生缘影', '情感', '一段错过的缘分，半生的思念。'],
    ['隋唐英雄传', '评书', '瓦岗寨群雄聚义，评书大师倾情演绎。'],
    ['商务英语口语', '外语', '会议、谈判、邮件，职场英语一次听懂。'],
    ['故宫里的故事', '历史', '红墙黄瓦之内，六百年的人与事。'],
    ['深海密码', '悬疑', '一串来自海底的信号，揭开尘封的阴谋。'],
    ['童话里的王国', '儿童', '会员专享童话剧场，多人演绎经典故事。'],
  ],
  3: [
    ['史记故事', '历史', '太史公笔下的帝王将相，一个故事一段人生。'],
    ['贝克街探案集', '悬疑', '贝克街的雾夜里，经典探案故事全本演播。'],
    ['唐诗三百首朗读', '文学', '名家朗读，声声入耳的千年诗意。'],
    ['十万个为什么', '儿童', '孩子的好奇心，在这里都有答案。'],
    ['科幻简史', '科幻', '从凡尔纳到今天，一部科幻文学的演变史。'],
    ['管理者的第一课', '商业', '新任管理者必听的二十堂课。'],
    ['西游记评书', '评书', '齐天大圣的故事，评书版全本连播。'],
    ['法语小课堂', '外语', '跟着巴黎街头的声音，学一口优雅法语。'],
  ],
  4: [
    ['每日历史一刻', '历史', '每天五分钟，一个历史上的今天。'],
    ['一分钟推理', '悬疑', '短小精悍的推理题，考验你的耳朵和脑子。'],
    ['诗词里的四季', '文学', '春花秋月，跟着诗词过四季。'],
    ['晚安小故事', '儿童', '每晚一个暖心小故事。'],
    ['未来日报', '科幻', '来自二一〇〇年的新闻播报。'],
    ['商业早餐', '商业', '早餐时间听懂一天的商业新闻。'],
    ['情感夜话', '情感', '深夜电台，陪你聊聊心事。'],
    ['单口相声精选', '评书', '经典单口段子，一天一段。'],
    ['每日英语一句', '外语', '一句地道英语，一个生活场景。'],
    ['武侠小品', '武侠', '一段武侠小品，品一味江湖。'],
  ],
}

/** The seeded performer's works still in review (0) or not passed (2). */
const MANUSCRIPTS: Array<[string, Kind, string, number, string]> = [
  ['少林寺往事', '武侠', '少林千年，武僧与古刹的故事。', 0, ''],
  ['汴京风物志', '历史', '北宋汴京的街巷、市井与风物。', 0, ''],
  ['侠影迷踪', '武侠', '一张藏宝图引出的江湖追踪。', 2, '音频中有明显杂音，请重新录制后提交。'],
]

const NARRATORS = ['周默', '苏晚晴', '老郭说书', '陈述', '白岩', '林夕月', '方知', '叶小舟']
/**
 * Prices by position on shelf 3, one for each of its eight books; a longer shelf would start again
 * from the first.
 */
const CREDIT_PRICES = [60, 80, 30, 40, 50, 100, 120, 70]
/**
 * Book ids, not positions, so this set has to follow any change in the order of the shelves.
 */
const NEW_BOOKS = new Set([2, 6, 12, 18, 24, 28, 33, 37])
const PERFORMER = '林声'

/** Coins for a book: a deterministic mix of free books and prices from 20 to 90. */
function price(id: number, shelf: number): number {
  // Shelves 2 and 3 cost no coins; shelf 3 gets a price in credits when the row is built.
  if (shelf === 2 || shelf === 3) return 0
  // On shelf 1 every fourth book is free, starting with id 1; on shelf 4 the even ids are.
  if (shelf === 1 ? id % 4 === 1 : id % 2 === 0) return 0
  // The remainder runs from 0 to 7, which gives the range of 20 to 90 in steps of ten. Book 3 has
  // 39 % 8 = 7 and costs 90, book 7 costs 50 and book 14 costs 80; the listener's seeded balance
  // is worked out from these three.
  return 20 + ((id * 13) % 8) * 10
}

async function seedBooks(db: Db): Promise<void> {
  const insert = (...params: unknown[]) => db.run(`INSERT INTO books (art_id, art_name, art_pic, art_blurb, art_hits, art_time, art_time_add, authors_name,
      author_id, type_id, book_class, book_money, book_credit, book_audio, book_score, is_new, review, art_note)
    VALUES (@id, @name, @pic, @blurb, @hits, @time, @added, @author, @authorId, @type, @shelf, @money, @credit, @audio, @credit, @isNew, @review, @note)`, ...params)
  // Shared by all calls of add, so numbering carries on from one shelf to the next and into the
  // manuscripts, which become 61 to 63.
  let id = 0
  const add = async (entry: Entry, shelf: number, position: number, review = 1, note = '') => {
    id++
    const [name, kind, blurb, mine] = entry
    // Days back run from 1 to 88 and repeat after 30 books; the extra hour per id keeps the times
    // distinct. Book 3 lands 10 days and 3 hours before the seed's clock.
    const time = SEED_EPOCH - (((id * 3) % 90) + 1) * DAY - id * 3600
    const credit = shelf === 3 ? (CREDIT_PRICES[position % CREDIT_PRICES.length] ?? 50) : 0
    // Hits are spread by a multiplication and a remainder, with 20000 more for the performer's
    // books: book 3 gets 300 + 23757 + 20000 = 44057. Works not yet passed have none and cost a
    // flat 30 coins. Books by the other narrators have no author id, so their sales credit nobody.
    await insert({
      id, name, pic: `cover-${id}.webp`, blurb, hits: review === 1 ? 300 + ((id * 7919) % 40000) + (mine ? 20000 : 0) : 0,
      time, added: time - 2 * DAY, author: mine ? PERFORMER : (NARRATORS[id % NARRATORS.length] ?? ''),
      authorId: mine ? SEEDED.performer : null, type: T[kind], shelf, money: mine && review !== 1 ? 30 : price(id, shelf), credit,
      audio: trackFile(id), isNew: NEW_BOOKS.has(id) ? 1 : 0, review, note,
    })
  }
  for (const shelf of [1, 2, 3, 4] as const) await each(SHELVES[shelf], async (entry, i) => add(entry, shelf, i))
  // The added true marks the work as the performer's own. Running after the shelves keeps
  // manuscripts from taking ids that other tables use.
  await each(MANUSCRIPTS, async ([name, kind, blurb, review, note], i) => add([name, kind, blurb, true], 1, i, review, note))
}

export async function seedCatalogue(db: Db, _config: Config): Promise<void> {
  const category = (...params: unknown[]) => db.run('INSERT INTO categories (type_id, type_name, sort) VALUES (?, ?, ?)', ...params)
  // Starting at -1 gives the two listing entries -1 and 0, so the first real category gets 1, as
  // in T.
  await each(CATEGORIES, async (name, i) => await category(i - 1, name, i))
  await seedBooks(db)

  const banner = (...params: unknown[]) => db.run('INSERT INTO banners (ad_type, art_id, ad_file, sort) VALUES (?, ?, ?, ?)', ...params)
  await each([1, 6, 14, 24], async (artId, i) => await banner(0, artId, `banner-${i + 1}.webp`, i))
  await each([31, 33, 40, 36], async (artId, i) => await banner(1, artId, `banner-${i + 5}.webp`, i))

  const plan = (...params: unknown[]) => db.run('INSERT INTO vip_plans (position, years, money, credit_price) VALUES (?, ?, ?, ?)', ...params)
  await plan(0, 1, 98, 500)
  await plan(1, 2, 168, 0)
  await plan(2, 100, 298, 0)

  const term = (...params: unknown[]) => db.run('INSERT INTO search_terms (term, count) VALUES (?, ?)', ...params)
  await each([['三国', 42], ['武侠', 37], ['大明', 31], ['林声', 28], ['推理', 22], ['英语', 18], ['童话', 15], ['科幻', 12]], async ([t, n]) => await term(t, n))

  // Runs after seedBooks because it looks up names and prices in the books table.
  await seedListener(db)
  await seedComments(db)
}

const AFTERNOON = (12 * 60 + 35) * 60

/** The demo listener's library: three books bought, one downloaded, two recharges, collections, history, a queue, likes, searches. */
async function seedListener(db: Db): Promise<void> {
  const me = SEEDED.listener
  // In the afternoon rather than at midnight, so the times the library shows read like a listener's.
  const at = (days: number) => SEED_EPOCH - days * DAY + AFTERNOON
  const book = (artId: number) =>
    db.get<{ art_id: number; art_name: string; book_money: number; author_id: number | null }>('SELECT art_id, art_name, book_money, author_id FROM books WHERE art_id = ?', artId)
  // Each sale is written as a purchase and a wallet record with the same price and time, and as an
  // earning when the book has an author id. Of the three, books 3 and 14 are the performer's and
  // book 7 is not.
  await each([[3, 20], [7, 12], [14, 5]], async ([artId, days]) => {
    const b = (await book(artId!))!
    await db.run('INSERT INTO purchases (user_id, art_id, paid_with, price, created_at) VALUES (?, ?, 1, ?, ?)', me, b.art_id, b.book_money, at(days!))
    await db.run('INSERT INTO wallet_records (user_id, kind, art_id, book_name, money, created_at) VALUES (?, 3, ?, ?, ?, ?)', me, b.art_id, b.art_name, b.book_money, at(days!))
    if (b.author_id !== null) {
      // Rounded down so the author is credited in whole coins; the same share goes into the
      // earnings row and the balance, which keeps the two in step.
      const share = Math.floor(b.book_money * AUTHOR_SHARE)
      await db.run('INSERT INTO earnings (author_id, type, "desc", money, created_at) VALUES (?, 4, ?, ?, ?)', b.author_id, b.art_name, share, at(days!))
      await db.run('UPDATE users SET author_money = author_money + ? WHERE id = ?', share, b.author_id)
    }
  })
  // The recharges less the purchases are the seeded balance of 500 coins: 220 + 500 − (90 + 50 + 80).
  await each([[1, 22, 220, 40, 'LV20261001000000000000000000001'], [2, 50, 500, 25, 'LV20261020000000000000000000002']], async ([payType, yuan, coins, days, no]) => {
    // The order holds the yuan paid and the coins bought, the wallet record only the coins.
    // Number() is needed because the order number makes the whole row a mix of strings and
    // numbers.
    await db.run(`INSERT INTO orders (order_no, user_id, pay_type, order_type, money, coins, status, created_at, paid_at)
      VALUES (?, ?, ?, 1, ?, ?, 'paid', ?, ?)`, no, me, payType, yuan, coins, at(Number(days)), at(Number(days)))
    await db.run('INSERT INTO wallet_records (user_id, kind, pay_type, money, created_at) VALUES (?, 1, ?, ?, ?)', me, payType, coins, at(Number(days)))
  })
  await each([1, 12, 31], async (artId, i) => await db.run('INSERT INTO collections (user_id, art_id, created_at) VALUES (?, ?, ?)', me, artId, at(10 - i)))
  // The days fall from 4 to 1, so book 3, last in the list, is the most recently heard.
  await each([10, 14, 7, 3], async (artId, i) => await db.run('INSERT INTO listening_history (user_id, art_id, listened_at) VALUES (?, ?, ?)', me, artId, at(4 - i)))
  // Both are added on the same day, one second apart, so sorting by time keeps their order.
  await each([3, 7], async (artId, i) => await db.run('INSERT INTO playlist (user_id, art_id, added_at) VALUES (?, ?, ?)', me, artId, at(1) + i))
  // One of the bought books is already on the phone, so "我的下载" has a row to show.
  await db.run('INSERT INTO downloads (user_id, art_id, dl_status, url, created_at) VALUES (?, 3, 1, ?, ?)', me, '_doc/downloads/track-3.mp3', at(2))
  await each([['林声', 3], ['历史', 2], ['三国', 1]], async ([t, days]) =>
    await db.run('INSERT INTO search_history (user_id, term, searched_at) VALUES (?, ?, ?)', me, t, at(Number(days))))
  const like = (...params: unknown[]) => db.run('INSERT INTO book_likes (user_id, art_id, created_at) VALUES (?, ?, ?)', ...params)
  const fans = [me, SEEDED.friend, ...SEEDED.others]
  // Seven fans take turns: the first book is liked by all seven, the next by six, down to one for
  // book 13. The remainder then wraps, so book 21 has seven again.
  await each([3, 14, 1, 8, 10, 6, 13, 21], async (artId, rank) => await each(fans.slice(0, 7 - (rank % 7)), async (u) => await like(u, artId, at(rank + 2))))
  // The other listeners' favourites, so the most-collected chart has an order of its own.
  const collect = (...params: unknown[]) => db.run('INSERT INTO collections (user_id, art_id, created_at) VALUES (?, ?, ?)', ...params)
  const others = [SEEDED.friend, ...SEEDED.others]
  // The counts fall from six to one and Math.max holds the last book at one. The listener is left
  // out, having collections of their own above.
  await each([26, 9, 16, 19, 4, 23, 12], async (artId, rank) => await each(others.slice(0, Math.max(1, 6 - rank)), async (u) => await collect(u, artId, at(rank + 3))))
}

/**
 * Book id, user id and text. Position gives the comment id, so the first thread is comment 1 on
 * book 3 and comment 5 opens the thread on book 14; the replies and likes below use these ids.
 */
const COMMENTS: Array<[number, number, string]> = [
  [3, 4, '林声老师的声音太有画面感了，听得我热血沸腾！'],
  [3, 5, '第三章那段夜雨独行，反复听了好几遍。'],
  [3, 6, '节奏把握得很好，通勤路上一集刚刚好。'],
  [3, 7, '期待下一部作品，已经推荐给朋友了。'],
  [14, 3, '长安的夜色被讲活了，配乐也很用心。'],
  [14, 8, '历史细节很扎实，不是胡编乱造的那种。'],
  [1, 5, '讲得通俗易懂，孩子也爱听。'],
  [1, 6, '希望能多讲讲万历年间的故事。'],
]

/** An evening time of the day, so comments read like ones written after work rather than all at midnight. */
const evening = (n: number): number => (19 * 60 + 12 + n * 13) * 60

async function seedComments(db: Db): Promise<void> {
  const insert = (...params: unknown[]) => db.run('INSERT INTO comments (cc_id, floor_id, reply_to, art_id, user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)', ...params)
  // A head comment has floor 0 and no reply target. They run one a day, from 20 down to 13 days
  // before the seed's clock, so the replies and likes come later.
  await each(COMMENTS, async ([artId, userId, content], i) => await insert(i + 1, 0, null, artId, userId, content, SEED_EPOCH - (20 - i) * DAY + evening(i)))
  // Replies in the first thread: to the head, then a reply to that reply.
  await insert(101, 1, 1, 3, 3, '同感！尤其是打斗场面，声音特别有张力。', SEED_EPOCH - 11 * DAY + evening(2))
  // The floor stays 1, the head of the thread, while the reply target is 101, the comment being
  // answered.
  await insert(102, 1, 101, 3, 4, '对对，那段我也听了三遍。', SEED_EPOCH - 10 * DAY + evening(5))
  await insert(103, 5, 5, 14, 7, '配乐是哪首曲子呀？想找来听听。', SEED_EPOCH - 9 * DAY + evening(1))
  const like = (...params: unknown[]) => db.run('INSERT INTO comment_likes (user_id, cc_id, created_at) VALUES (?, ?, ?)', ...params)
  // Comment id and the users who like it; no one here likes their own comment. The cast is needed
  // because the mixed pairs lose their tuple type.
  await each([[1, [3, 5, 6, 7, 8]], [2, [4, 8]], [5, [4, 5, 6]], [7, [3]]], async ([ccId, users]) =>
    await each((users as number[]), async (u) => await like(u, ccId, SEED_EPOCH - 8 * DAY)))
}
