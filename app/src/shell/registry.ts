// The screen registry: every screen of the app is known from the start with its module folder and
// flags; each module's index attaches the title, view factory and lazily loaded declaration.
import type { Component } from 'vue'
import type { NavParams } from './location'
import { CIVORA } from './namespace'

/** The lifecycle hooks a view model may carry; the shell calls them. */
export interface ScreenHooks {
  /** Runs each time the screen is about to be shown (first visit and every return). */
  viewShowing?(): void
  /** Runs each time after the screen has been shown. */
  viewShown?(): void
}

/** What a view factory returns: the values and actions its declaration binds to, plus the hooks. */
export type ViewModel = object & ScreenHooks

export type ViewFactory = (params: NavParams) => ViewModel

export type ScreenLoader = () => Promise<{ default: Component }>

export interface Attachment {
  /** The header title. */
  title: string
  factory: ViewFactory
  /** The declaration, imported when the screen is first shown. */
  component: ScreenLoader
  /** The declaration itself, once at hand: home's comes with the first bundle, others once fetched ahead of a tap. */
  view?: Component
}

const modules = {
  HomePage: ['home'],
  About: ['about'],
  LawyerService: ['lsfw', 'xzls', 'zxls', 'cxls', 'itemDetailsViewName', 'lswt', 'lsfw_bszn', 'lsfwzn_details'],
  NotaryService: ['gzfw', 'xzgzc', 'xzblgzc', 'gzytxz', 'gzblsq', 'gzfw_bszn', 'gzfw_charge', 'gzfwzn_details'],
  OnlineOrder: ['zxyy'],
  OnlineNotarization: ['zxzx'],
  JudicialExpertise: ['sfjd', 'searchJG', 'searchRY', 'detailInfo_SFJDY', 'orderOnline', 'sfjd_bszn', 'sfjd_charge', 'sfjdzn_detail'],
  PeopleMediation: ['rmtj', 'xzrtwyh', 'zxrmtjy', 'itemDetail_rmtjy', 'rmtj_entrust', 'rmtj_handle', 'rmtj_bszn', 'rmtjzn_details'],
  legalAid: ['flyz', 'xzfyjg', 'zxflyzy', 'itemDetail_flyzy', 'flyzsm', 'jgxz', 'flyzjg', 'flyzsq', 'flyz_bszn', 'flyzzn_detail'],
  BasicService: ['jcflfw', 'xzjcls', 'zxjcgzz', 'itemDetail_jcgzz', 'jcflwt', 'jcfl_bszn', 'bszn_detail'],
  PeopleCenter: ['Login', 'LoginUnique', 'Register2', 'UpdatePass', 'forgetPassword', 'peoplecenter', 'MyCount', 'MyShare', 'yhxy', 'yszc', 'wdbl', 'blhz'],
  judicialexamination: ['xfyf', 'PFXF', 'PFXFDetail', 'linksfks', 'welcomePage', 'xxtx', 'XZST', 'sfkstm', 'PFKS'],
  InteractiveCommunication: ['expert', 'HDJL'],
  JudicialHotline: ['sfrx'],
} as const

export type ModuleFolder = keyof typeof modules
export type ScreenName = (typeof modules)[ModuleFolder][number]

/** Screens opened only for a signed-in user. */
const SECURE: ReadonlySet<string> = new Set<ScreenName>([
  'jcflwt', 'lswt', 'gzblsq', 'xzblgzc', 'zxzx', 'zxyy', 'orderOnline', 'rmtj_handle', 'flyzsq', 'UpdatePass', 'PFKS', 'xxtx',
  // a citizen's own records on the phone
  'wdbl', 'blhz',
])
/** Screens created anew on every visit instead of being kept. */
const REBUILT: ReadonlySet<string> = new Set<ScreenName>(['PFKS', 'sfkstm', 'xfyf', 'xxtx'])
/** Screens whose location carries named values as path segments instead of the single `id`. */
const POSITIONAL: Readonly<Partial<Record<ScreenName, readonly string[]>>> = {
  PFXFDetail: ['ARTICLEID'],
}

export interface ScreenRow {
  readonly name: ScreenName
  readonly module: ModuleFolder
  readonly secure: boolean
  readonly rebuilt: boolean
  /** Parameter names carried as "/"-separated path segments of the location, in order. */
  readonly positional: readonly string[]
  /** Filled when the screen's module attaches it. */
  attached?: Attachment
}

export interface Registry {
  row(name: string): ScreenRow | undefined
  rows(): readonly ScreenRow[]
  attach(name: ScreenName, attachment: Attachment): void
  /** Whether the code of a module not loaded yet can be fetched (false once it has loaded). */
  canLoad(module: ModuleFolder): boolean
  /**
   * Loads a module's code, which attaches its screens; one load at a time per module. A failed load
   * is forgotten, so the next call tries again.
   */
  loadModule(module: ModuleFolder): Promise<void>
  /** Sets where modules' code comes from (the app's entry does, once). */
  setModuleLoader(loader: ModuleLoader): void
}

/** Fetches a module's index, which attaches the module's screens; undefined for a module without code. */
export type ModuleLoader = (module: ModuleFolder) => (() => Promise<unknown>) | undefined

export interface RegistryOptions {
  /** Called for each attached screen, to publish its factory (on CIVORA for the app's registry). */
  onAttach?: (name: ScreenName, factory: ViewFactory) => void
}

export function createRegistry(options: RegistryOptions = {}): Registry {
  const table = new Map<string, ScreenRow>()
  for (const [module, names] of Object.entries(modules) as [ModuleFolder, readonly ScreenName[]][]) {
    for (const name of names) {
      table.set(name, { name, module, secure: SECURE.has(name), rebuilt: REBUILT.has(name), positional: POSITIONAL[name] ?? ['id'] })
    }
  }
  let loader: ModuleLoader = () => undefined
  const loading = new Map<ModuleFolder, Promise<void>>()
  const loaded = new Set<ModuleFolder>()
  return {
    row: (name) => table.get(name),
    rows: () => [...table.values()],
    canLoad: (module) => !loaded.has(module) && loader(module) !== undefined,
    loadModule(module) {
      const load = loader(module)
      if (!load) return Promise.reject(new Error(`No code for the module ${module}`))
      let pending = loading.get(module)
      if (!pending) {
        pending = load().then(
          () => void loaded.add(module),
          (error: unknown) => {
            loading.delete(module)
            throw error
          },
        )
        loading.set(module, pending)
      }
      return pending
    },
    setModuleLoader(next) {
      loader = next
    },
    attach(name, attachment) {
      const row = table.get(name)
      if (!row) throw new Error(`No screen "${name}" in the registry`)
      if (row.attached) throw new Error(`Screen "${name}" is attached twice`)
      row.attached = attachment
      options.onAttach?.(name, attachment.factory)
    },
  }
}

/** The app's registry: attaching a screen also puts its view factory on CIVORA under the screen's name. */
export const registry = createRegistry({
  onAttach(name, factory) {
    CIVORA[name] = factory
  },
})

/** Attaches a screen's title, view factory and declaration to the app's registry. */
export function attachScreen(name: ScreenName, attachment: Attachment): void {
  registry.attach(name, attachment)
}
