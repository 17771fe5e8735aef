/*
 * Pins down which layers of the app and the sandbox may import from which, by running the
 * project's own ESLint configuration over small made-up sources. Each case names the importing
 * file and the import; the first table must be refused, the second allowed, so that a rule can be
 * neither too loose nor too strict.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

/** The import-rule messages lint gives a file at `filePath` holding one import of `source`. */
async function importErrors(filePath: string, source: string): Promise<string[]> {
  // The file need not exist: ESLint uses the path only to choose the rules that apply, so the
  // folder in it decides the outcome.
  const [result] = await eslint.lintText(`import { thing } from '${source}'\nexport const used = thing\n`, { filePath })
  // Findings of other rules are dropped, so they can neither fail an allowed import nor stand in
  // for a missing refusal.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message)
}

describe('import layers', () => {
  // Forbidden targets appear both with the `@/` alias and as relative paths, since a pattern for
  // one spelling does not catch the other.
  it.each([
    ['src/platform/x.ts', '@/services/store'],
    ['src/platform/x.ts', '@/app/startup'],
    ['src/model/x.ts', '@/services/api'],
    ['src/model/x.ts', '@/platform'],
    ['src/model/x.ts', '../platform/storage'],
    ['src/config/x.ts', '@/model/user'],
    ['src/config/x.ts', '../app/pages'],
    ['src/services/x.ts', '@/app/pages'],
    ['src/services/im/x.ts', '../../pages/login/index.vue'],
    ['src/services/x.ts', '@/components/goodsLabel'],
    ['src/services/x.ts', '@/features/accounts'],
    ['src/components/x/y.ts', '@/services/api'],
    ['src/components/x/y.ts', '@/pages/index/index.vue'],
    ['src/components/x/y.ts', '@/features/im/wLoading.vue'],
    ['src/features/x/y.ts', '@/pages/login/index.vue'],
    ['src/features/x/y.ts', '@/app/routeGuard'],
    ['src/pages/x/index.ts', '@/platform/pageStack'],
    ['src/services/x.ts', '@/platform/url'],
    ['src/pages/x/index.ts', '@/features/trading/OrderCard.vue'],
    ['src/app/x.ts', '@/components/moFab/moFab.vue'],
    ['src/features/x/y.ts', '@/features/accounts'],
    ['src/features/x/y.ts', '../payments/AccountForm.vue'],
    ['src/components/x/y.ts', '@/components/authForm/AuthHeader.vue'],
    // Sandbox areas import downwards only.
    ['sandbox/src/trading/x.ts', '../notices/rules.js'],
    ['sandbox/src/trading/routes/x.ts', '../../margin/repository.js'],
    ['sandbox/src/accounts/x.ts', '../identity/rules.js'],
    ['sandbox/src/common/x.ts', '../accounts/repository.js'],
    ['sandbox/src/settings.ts', '../uploads/rules.js'],
    ['sandbox/src/notices/x.ts', '../seed/accounts.js'],
    ['sandbox/src/im/x.ts', '../plugins/auth.js'],
    ['sandbox/src/developer/x.ts', '../app.js'],
  ])('%s may not import %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toHaveLength(1)
  })

  // Some pairs differ from a refused one only in depth or direction: services may import
  // `@/platform` but not `@/platform/url`, and sandbox notices may import from trading but not the
  // reverse. A test file under pages may reach `@/platform/pageStack`, which the page itself may
  // not.
  it.each([
    ['src/platform/x.ts', '@/config/settings'],
    ['src/platform/web/x.ts', '../pageStack'],
    ['src/model/x.ts', '@/config/pageUrl'],
    ['src/config/x.ts', './routes'],
    ['src/services/x.ts', '@/platform'],
    ['src/services/x.ts', '@/model/user'],
    ['src/components/x/y.ts', '@/components/moFab'],
    ['src/features/x/y.ts', '@/services/api'],
    ['src/features/x/y.ts', '@/components/smsCodeButton'],
    ['src/pages/x/index.ts', '@/features/accounts'],
    ['src/app/x.ts', '@/services/session'],
    ['src/pages/x/index.test.ts', '@/platform/pageStack'],
    ['src/features/x/y.ts', './Sibling.vue'],
    ['sandbox/src/notices/x.ts', '../trading/rules.js'],
    ['sandbox/src/trading/routes/x.ts', '../../accounts/repository.js'],
    ['sandbox/src/trading/routes/x.ts', '../rules.js'],
    ['sandbox/src/mine/x.ts', '../margin/repository.js'],
    ['sandbox/src/uploads/x.ts', '../settings.js'],
    ['sandbox/src/seed/x.ts', '../developer/repository.js'],
  ])('%s may import %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([])
  })
})
