// Local storage keys; code refers to the constants, never to the texts.
export const GREENLY_TOKEN = 'greenlyToken';
export const USER_INFO = 'userInfo';
export const USER_MOBILE = 'userMobile';
export const USER_MARKET = 'userMarket';
export const HISTORY_SEARCH = 'historySearch';
export const LOGIN_AUTH_TIPS = 'loginAuthTips';
