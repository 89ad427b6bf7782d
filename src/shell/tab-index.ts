/** The tab shell's tabs by name: screens select a tab with `nav.selectTab(TAB.account)`. */
export const TAB = {
  home: 0,
  order: 1,
  account: 2,
  offers: 3,
  more: 4,
} as const;

export type TabIndex = (typeof TAB)[keyof typeof TAB];
