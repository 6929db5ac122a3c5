/*
 * Drives the whole mounted app through its public navigation calls, the fake platform and real
 * clicks, then checks the route stack, the platform's records and what the screens heard. Several
 * page modules are replaced by probes that write lifecycle events and draws into lists shared by
 * the whole module, which are emptied before each test. Navigation settles asynchronously, so a
 * step is normally followed by a flush before anything is expected; the last group deliberately
 * checks the moment before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_REPLY_NOTICE } from '@/network/request'
import { TAB_BAR, findPage } from '@/pages'
import { createFakePlatform } from '@/platform/fake'
import { navigateBack, navigateTo, switchTab, useNavigationStack, withQuery } from '@/shell'
import { flush, mountScreen, reachBottom } from './helpers'
import { consumesBack, draws, heard, loadedQueries, resetProbes } from './shell-probe'

// Vitest moves these calls above the imports, so the factory has to import the probe module
// itself. It gets the same module instance as the import above, which is why events pushed by a
// mocked screen show up in heard.
vi.mock('@/pages/index/index.vue', async () => (await import('./shell-probe')).probe('home'))
vi.mock('@/pages/user_index/user_index.vue', async () => (await import('./shell-probe')).probe('mine'))
vi.mock('@/pages/user_index/set.vue', async () => (await import('./shell-probe')).probe('set'))
vi.mock('@/pages/user_index/set/aboutus.vue', async () => (await import('./shell-probe')).probe('about'))
vi.mock('@/pages/search/search.vue', async () => (await import('./shell-probe')).probe('search'))
vi.mock('@/pages/user_index/collect.vue', async () => (await import('./shell-probe')).probe('collect'))

/**
 * Reads the stack anew on each call, so an expectation sees the state after the latest navigation.
 */
const routes = () => useNavigationStack().value.map((entry) => entry.route)

beforeEach(resetProbes)

/**
 * Navigation returns before the new screen's code has loaded and drawn. Expectations placed right
 * after the bare action would see a half-finished change.
 */
async function go(action: () => void): Promise<void> {
  action()
  await flush()
}

describe('navigation stack', () => {
  it('opens screens on top, hides the covered one and shows it again on the way back', async () => {
    const { wrapper, fake } = await mountScreen('pages/user_index/user_index')
    await go(() => navigateTo('./set'))
    // Relative addresses start from the folder of the screen in front: from pages/user_index/set,
    // "./set/aboutus" leads to pages/user_index/set/aboutus.
    await go(() => navigateTo('./set/aboutus?from=set'))
    expect(routes()).toEqual(['pages/user_index/user_index', 'pages/user_index/set', 'pages/user_index/set/aboutus'])
    expect(wrapper.find('[data-route="pages/user_index/set"]').attributes('aria-hidden')).toBe('true')
    expect(fake.navigation.shown.at(-1)).toEqual({ path: '/pages/user_index/set/aboutus?from=set', push: true })

    await go(() => navigateBack())
    expect(routes()).toEqual(['pages/user_index/user_index', 'pages/user_index/set'])
    expect(wrapper.find('[data-route="pages/user_index/set/aboutus"]').exists()).toBe(false)
    // The order is part of the contract: the covered screen hides before the new one loads, and
    // the closed one unloads before the one below shows. A screen closed by Back gets unload
    // without a hide before it, so cleanup placed only in onHide would not run here.
    expect(heard).toEqual([
      'mine:load', 'mine:show', 'mine:hide',
      'set:load', 'set:show', 'set:hide',
      'about:load', 'about:show', 'about:unload',
      'set:show',
    ])
    expect(fake.navigation.shown.at(-1)).toEqual({ path: '/pages/user_index/set', push: false })
  })

  it('switching tabs closes every stacked screen and keeps both tab pages alive', async () => {
    const { wrapper } = await mountScreen('pages/index/index')
    await go(() => navigateTo('/pages/user_index/set'))
    await go(() => switchTab('/pages/user_index/user_index'))
    expect(routes()).toEqual(['pages/user_index/user_index'])
    await go(() => navigateTo('/pages/user_index/set/aboutus'))
    await go(() => switchTab('/pages/index/index'))
    expect(routes()).toEqual(['pages/index/index'])
    await go(() => switchTab('/pages/user_index/user_index'))

    // Both tab pages are opened twice but load once, because leaving a tab hides its page instead
    // of destroying it.
    expect(heard.filter((event) => event.endsWith(':load'))).toEqual(['home:load', 'set:load', 'mine:load', 'about:load'])
    // Home hides when set covers it, and the tab switch that follows adds no second hide. It shows
    // on the return to its tab and hides again on the last switch, giving five events in all.
    expect(heard.filter((event) => event.startsWith('home:'))).toEqual(['home:load', 'home:show', 'home:hide', 'home:show', 'home:hide'])
    expect(heard).toContain('set:unload')
    expect(heard).toContain('about:unload')
    // Only the kept tab pages are still in the document; the probes of set and about are gone.
    expect(wrapper.findAll('.probe').map((probe) => probe.text())).toEqual(['home', 'mine'])
  })

  it('shows the tab bar on tab pages only and switches tabs from it', async () => {
    const { wrapper } = await mountScreen('pages/index/index')
    expect(wrapper.find('[data-route="pages/index/index"] .tab-bar').exists()).toBe(true)
    // Index 2 is the third item, the user tab, since the middle item sits between the two tabs.
    await wrapper.findAll('.tab-bar__item').at(2)!.trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/user_index/user_index'])
    await go(() => navigateTo('/pages/user_index/set'))
    expect(wrapper.find('[data-route="pages/user_index/set"] .tab-bar').exists()).toBe(false)
  })

  it('delivers decoded query values to the next screen whole', async () => {
    // Holds the characters that would split or break a query: "&", "=", a "%" that starts no valid
    // escape, both quotes, a space and Chinese text.
    const value = `a&b=c%d "q" 'x' 有声 书`
    await mountScreen('pages/user_index/user_index')
    await go(() => navigateTo(withQuery('./set', { value, id: 12 })))
    // Written by hand without encoding, so "100%" must survive decoding instead of throwing. The
    // call above it goes through withQuery, where the number 12 arrives as the string '12'.
    await go(() => navigateTo('/pages/user_index/set/aboutus?name=有声 书&rate=100%'))
    expect(loadedQueries.set).toEqual([{ value, id: '12' }])
    expect(loadedQueries.about).toEqual([{ name: '有声 书', rate: '100%' }])
  })

  it('delivers load before the first draw and show after it, for the first screen and the ones opened later', async () => {
    await mountScreen('pages/user_index/user_index')
    await go(() => navigateTo('./set'))
    // A probe notes its state on each draw and turns to 'loaded' inside onLoad. A load that came
    // after the first draw would leave 'mine:initial' at the front of the list.
    expect(draws.filter((draw) => draw.startsWith('mine:'))[0]).toBe('mine:loaded')
    expect(draws.filter((draw) => draw.startsWith('set:'))[0]).toBe('set:loaded')
    expect(draws).not.toContain('set:initial')
    expect(heard).toEqual(['mine:load', 'mine:show', 'mine:hide', 'set:load', 'set:show'])
  })

  it('ignores a screen that is not registered', async () => {
    const { fake } = await mountScreen('pages/user_index/user_index')
    await go(() => navigateTo('./nowhere'))
    expect(routes()).toEqual(['pages/user_index/user_index'])
    expect(fake.logs.at(-1)?.details.join(' ')).toContain('./nowhere')
  })
})

describe('system Back key', () => {
  it('goes back one screen unless the screen consumes it', async () => {
    const { fake } = await mountScreen('pages/user_index/user_index')
    await go(() => navigateTo('./set'))
    consumesBack.add('set')
    // The probe answers true while its label is in consumesBack, which keeps the screen on the
    // stack.
    await go(() => fake.navigation.pressBack())
    expect(routes()).toEqual(['pages/user_index/user_index', 'pages/user_index/set'])

    consumesBack.delete('set')
    await go(() => fake.navigation.pressBack())
    expect(routes()).toEqual(['pages/user_index/user_index'])
    // The screen is asked on both presses: the first it consumes, the second it lets through.
    expect(heard.filter((event) => event === 'set:back')).toHaveLength(2)
    expect(fake.quitCount).toBe(0)
  })

  it('leaves the start-up screen at once', async () => {
    const { fake } = await mountScreen('pages/startUp/startUp')
    await go(() => fake.navigation.pressBack())
    expect(fake.quitCount).toBe(1)
  })

  describe('on a tab screen at the bottom', () => {
    // The clock is replaced before the app mounts, so the two-second window is measured in fake
    // time. Flush still settles everything because it waits on promises and Vue updates, not on
    // timers.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it.each(['pages/index/index', 'pages/user_index/user_index'])('%s warns first and leaves on a second Back within 2 s', async (route) => {
      const { fake } = await mountScreen(route)
      await go(() => fake.navigation.pressBack())
      expect([fake.quitCount, fake.toasts.at(-1)?.title]).toEqual([0, '再按一次退出'])
      // 1900 ms is still inside the 2 s window, so the next Back quits. The test below moves 2100
      // ms, just past it, and gets a second warning instead.
      vi.advanceTimersByTime(1900)
      await go(() => fake.navigation.pressBack())
      expect(fake.quitCount).toBe(1)
      // Quitting is handed to the platform and leaves the stack as it was.
      expect(routes()).toEqual([route])
    })

    it('warns again when the second Back comes late', async () => {
      const { fake } = await mountScreen('pages/index/index')
      await go(() => fake.navigation.pressBack())
      vi.advanceTimersByTime(2100)
      await go(() => fake.navigation.pressBack())
      expect(fake.quitCount).toBe(0)
      expect(fake.toasts.filter((toast) => toast.title === '再按一次退出')).toHaveLength(2)
    })

    it('a tab screen above another screen goes back as usual', async () => {
      const { fake } = await mountScreen('pages/user_index/user_index')
      await go(() => navigateTo('./set'))
      await go(() => fake.navigation.pressBack())
      expect([routes(), fake.quitCount, fake.toasts]).toEqual([['pages/user_index/user_index'], 0, []])
    })
  })

  it('the title bar arrow goes back like the Back key', async () => {
    const { wrapper } = await mountScreen('pages/user_index/user_index')
    await go(() => navigateTo('./set'))
    await wrapper.find('[data-route="pages/user_index/set"] .title-bar button[aria-label="返回"]').trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/user_index/user_index'])
    // The probe records this event only in its Back handler, so the arrow asks the screen first
    // and could be consumed just like the key.
    expect(heard).toContain('set:back')
  })
})

describe('title bar', () => {
  it('reports icon buttons by name and read-only search taps', async () => {
    const { wrapper } = await mountScreen('pages/index/index')
    await wrapper.find('.title-bar [data-name="download"]').trigger('click')
    await wrapper.find('.title-bar [data-name="message"]').trigger('click')
    await wrapper.find('.title-bar__search-tap').trigger('click')
    // Skips home:load and home:show. The number in a button event is its place in the page's
    // button list, where download comes before message.
    expect(heard.slice(2)).toEqual(['home:button 0 download', 'home:button 1 message', 'home:search tap'])
  })

  it('names its icon buttons for a screen reader', async () => {
    const { wrapper } = await mountScreen('pages/index/index')
    const names = wrapper.findAll('.title-bar button.title-bar__icon').map((button) => button.attributes('aria-label'))
    // Sorting removes the order in the document, as the two buttons sit on opposite sides of the
    // bar.
    expect(names.sort()).toEqual(['下载', '消息'])
  })

  it('confirms the text typed into an editable search field', async () => {
    const { wrapper } = await mountScreen('pages/search/search')
    await wrapper.find('.title-bar input').setValue('三体')
    await wrapper.find('.title-bar form').trigger('submit')
    expect(heard).toContain('search:search 三体')
  })

  it('shows the registry title, the user page\'s empty one, and titles and button texts set at run time', async () => {
    const { wrapper } = await mountScreen('pages/user_index/set')
    expect(wrapper.find('.title-bar__title').text()).toBe('设置')
    // The probe reads title and button from its query and applies them in onLoad, replacing the
    // registry's title and the empty text of button 0.
    await go(() => navigateTo('/pages/user_index/collect?title=我的收藏&button=编辑'))
    const bar = wrapper.find('[data-route="pages/user_index/collect"] .title-bar')
    expect(bar.find('.title-bar__title').text()).toBe('我的收藏')
    const button = bar.findAll('.title-bar__side--right button').at(0)!
    expect(button.text()).toBe('编辑')
    await button.trigger('click')
    // This button has no name in the registry, so the probe reports its text, the one set at run
    // time.
    expect(heard).toContain('collect:button 0 编辑')

    // Mounting again unmounts the first app, so the new wrapper must be used from here on. The
    // registry title of this page is a single space, which text() trims to nothing.
    const untitled = await mountScreen('pages/user_index/attention_list')
    expect(untitled.wrapper.find('.title-bar__title').text()).toBe('')
  })

  it('delivers reach-bottom to the screen in front', async () => {
    await mountScreen('pages/user_index/set')
    reachBottom()
    expect(heard).toContain('set:bottom')
  })
})

describe('app going to the background', () => {
  it('logs the start and each change, and hides, then shows again, the screen in front', async () => {
    const fake = createFakePlatform()
    await mountScreen('pages/index/index', {}, fake)
    await go(() => fake.setAppVisible(false))
    await go(() => fake.setAppVisible(true))
    // Returning to the foreground shows the same screen again without a second load.
    expect(heard).toEqual(['home:load', 'home:show', 'home:hide', 'home:show'])
    expect(fake.logs.filter((line) => line.source === 'App').map((line) => line.details[0])).toEqual(['App Show', 'App Hide', 'App Show'])
  })
})

describe('a screen whose code cannot be fetched', () => {
  it('shows the network notice and a retry that loads it, after which it loads and shows as usual', async () => {
    const about = findPage('pages/user_index/set/aboutus')!
    // Taken before the spy goes in, because afterwards the property holds the spy and not the real
    // loader.
    const fetchCode = about.component
    // Only the first fetch fails, with the kind of error a browser raises when a dynamic import
    // cannot be downloaded.
    const cut = vi.spyOn(about, 'component').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    try {
      const { wrapper, fake } = await mountScreen('pages/user_index/set')
      await go(() => navigateTo('/pages/user_index/set/aboutus'))
      const screen = wrapper.find('[data-route="pages/user_index/set/aboutus"]')
      expect(screen.find('.screen__retry').text()).toBe('加载失败，点击重试')
      expect(fake.toasts.map((toast) => toast.title)).toEqual([NO_REPLY_NOTICE])
      expect(heard).not.toContain('about:load')

      cut.mockImplementation(fetchCode)
      await screen.find('.screen__retry').trigger('click')
      await flush()
      expect(screen.find('.screen__retry').exists()).toBe(false)
      expect(screen.find('.probe').text()).toBe('about')
      // The failed attempt left no lifecycle events, so load and show come once each, after the
      // retry.
      expect(heard.filter((event) => event.startsWith('about:'))).toEqual(['about:load', 'about:show'])
    } finally {
      // The page entry belongs to the registry shared by the tests in this module, so the real
      // loader must return even when an expectation fails.
      cut.mockRestore()
    }
  })
})

describe('tab bar', () => {
  it('holds both pictures of every tab from its first draw, showing the current tab selected', async () => {
    const { wrapper } = await mountScreen('pages/index/index')
    const bar = wrapper.find('[data-route="pages/index/index"] .tab-bar')
    // Both pictures of a tab stay in the document and the unused one is hidden by an inline style,
    // so the visible ones are found by that exact style text.
    const shown = bar.findAll('.tab-bar__item:not(.tab-bar__item--middle) img').filter((img) => img.attributes('style') !== 'display: none;')
    const tabs = TAB_BAR.items.filter((item) => item.kind !== 'middle')
    // arrayContaining allows further images, such as one for the middle item, which was filtered
    // out of tabs.
    expect(bar.findAll('img').map((img) => img.attributes('src'))).toEqual(expect.arrayContaining(tabs.flatMap((item) => [item.iconPath, item.selectedIconPath])))
    expect(shown.map((img) => img.attributes('src'))).toEqual(tabs.map((item) => (item.route === 'pages/index/index' ? item.selectedIconPath : item.iconPath)))
  })
})

describe('a screen\'s first calls, asked with its code', () => {
  afterEach(() => {
    // Puts back askEarly on the shared registry entry, which would otherwise stay a stub for later
    // tests.
    vi.restoreAllMocks()
  })

  // Opens home and returns without flushing, so the caller starts at the moment just after the
  // switch. Tasks given to soon are held in a list and run when the test chooses, and askEarly is
  // stubbed so that calls are counted but no request goes out.
  async function openingHome() {
    const { fake } = await mountScreen('pages/user_index/user_index')
    const held: Array<() => void> = []
    fake.system.soon = (task) => void held.push(task)
    const asked = vi.spyOn(findPage('pages/index/index')!, 'askEarly').mockImplementation(() => {})
    switchTab('/pages/index/index')
    return { held, asked }
  }

  it('go out in a task after the one that opened the screen', async () => {
    const { held, asked } = await openingHome()
    expect(asked).not.toHaveBeenCalled()
    held.forEach((task) => task())
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('are not asked once the screen is up and has asked for itself', async () => {
    const { held, asked } = await openingHome()
    await flush()
    expect(heard).toContain('home:load')
    // The held task runs late, after home has loaded. It has to notice that and skip the early
    // request, or the same data would be asked for twice.
    held.forEach((task) => task())
    expect(asked).not.toHaveBeenCalled()
  })
})
