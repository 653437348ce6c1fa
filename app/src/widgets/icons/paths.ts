// Line icons on a 24×24 grid, drawn with a 2px round stroke in the current text colour.
export const ICON_PATHS = {
  home: 'M3 10.5 12 3l9 7.5M5.5 8.8V21h5v-6h3v6h5V8.8',
  card: 'M3 5h18v14H3zM5.8 15.5c.6-1.7 1.9-2.5 3.2-2.5s2.6.8 3.2 2.5M10.7 10a1.7 1.7 0 1 1-3.4 0 1.7 1.7 0 0 1 3.4 0zM14.5 9.5h3.5M14.5 13h3.5',
  info: 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM12 11v6M12 7.5v.01',
  back: 'M15 5l-7 7 7 7',
  chevron: 'M9 5l7 7-7 7',
  phone: 'M6.5 3.5h3l1.6 4.3-2.2 1.5a10.5 10.5 0 0 0 5.8 5.8l1.5-2.2 4.3 1.6v3a1.5 1.5 0 0 1-1.6 1.5A16 16 0 0 1 5 5.1a1.5 1.5 0 0 1 1.5-1.6z',
  chat: 'M4 4.5h16v11.5H10l-4.5 3.5V16H4zM8 9h8M8 12h5',
  map: 'M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11zM14.4 10a2.4 2.4 0 1 1-4.8 0 2.4 2.4 0 0 1 4.8 0z',
  person: 'M15.5 7.5a3.5 3.5 0 1 1-7 0 3.5 3.5 0 0 1 7 0zM4.5 20.5c.6-3.8 3.6-6 7.5-6s6.9 2.2 7.5 6',
  guide: 'M6 3h8.5L19 7.5V21H6zM14 3v5h5M9 12.5h7M9 16.5h7',
  fee: 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM9 7.5l3 4 3-4M12 11.5V17M9 12.5h6M9 15h6',
  calendar: 'M4 6h16v14H4zM4 10.5h16M8.5 3.5V8M15.5 3.5V8',
  apply: 'M14.5 4.5l5 5L9 20H4v-5zM12.5 6.5l5 5',
} as const

/**
 * Derived from the keys of ICON_PATHS, so adding an entry there extends this type with no second
 * list to update. Renaming or removing a key turns each use of the old name typed as IconName into
 * a compile error, which shows where icons still have to be changed.
 */
export type IconName = keyof typeof ICON_PATHS
