// The app's own configuration: layout, screen transitions and the bottom navigation bar.

export type NavigationIcon = 'home' | 'card' | 'info'

export interface NavigationEntry {
  readonly title: string
  /** The location the entry opens, always as a new root of the history. */
  readonly onExecute: string
  readonly icon: NavigationIcon
}

export interface CivoraConfig {
  readonly layoutSet: 'navbar'
  readonly animationSet: 'native'
  readonly navigation: readonly NavigationEntry[]
}

export const civoraConfig: CivoraConfig = {
  layoutSet: 'navbar',
  animationSet: 'native',
  navigation: [
    { title: '首页', onExecute: '#home', icon: 'home' },
    { title: '个人中心', onExecute: '#peoplecenter', icon: 'card' },
    { title: '关于', onExecute: '#about', icon: 'info' },
  ],
}
