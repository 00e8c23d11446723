/**
 * The page routes, by name. Navigations take a `PageName`, so a misspelt route does not
 * compile; dialogs are named by their declarations in `launchers.ts`.
 */
export const PAGES = {
  game: '/game_page',
  gameAp: '/game_page_ap',
  sysUphold: '/sys_uphold_page',
  sysOpenService: '/sys_open_service_page',
  userAgreement: '/sys_user_agreement_page',
  privacyProtocol: '/sys_privacy_protocol_page',
  sysUnban: '/sys_unban_page',
  apLogin: '/ap_login_page',
  setting: '/setting_page',
  share: '/share_page',
} as const;

export type PageName = (typeof PAGES)[keyof typeof PAGES];
