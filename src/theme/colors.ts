// The colours that TypeScript hands to components: the window defaults and the tab bar of
// the screen registry, the title bars of a few screens, the web views' progress bars and the
// update offer's decline button. Each is also a variable of tokens.css (`primary` is
// `--vm-color-primary`, `tabText` is `--vm-color-tab-text`); a test holds the two together.
// Most of these are the product's fixed look and stay as given in every theme; they are
// written as the product's look gives them, letter case included.
export const themeColors = {
  /** brand colour: tab selection, buttons, most web views' progress bar */
  primary: '#5F6CC1',
  /** progress bar of the appointment records and the health code */
  alert: '#FF3333',
  titleBar: '#F8F8F8',
  title: '#000000',
  page: '#F8F8F8',
  surface: '#FFFFFF',
  tabText: '#7a7e83',
  /** title bar of the family screens */
  familyBar: '#57B6E9',
  onFamilyBar: '#FFFFFF',
  /** the message center's title button, also the unread mark of the home previews */
  message: '#D05E27',
  /** confirm text of the message center's clear-all modal: the product's orange, kept as given */
  messageClear: '#F0A63B',
  /** the assistant's "清除" button */
  assistantClear: '#2fa39b',
  updateDecline: '#007fff',
} as const;

export type ThemeColor = keyof typeof themeColors;
