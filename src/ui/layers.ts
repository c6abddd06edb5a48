/** The element of the snack bar host, which stays usable above every open dialog. */
export const SNACK_HOST_ID = 'snack-host';
