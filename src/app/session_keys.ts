// The stored session's keys. The web build's start-up script looks for the token under the same
// key (see metro.config.js), before any of the app has loaded.
export const TOKEN_KEY = 'customer_api_token';
export const VENDOR_CODE_KEY = 'linked_vendor_code';
export const VENDOR_NAME_KEY = 'linked_vendor_name';
