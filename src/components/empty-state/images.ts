// The pictures of empty lists that more than one screen shows.

/** an empty cart: the cart tab's and the template cart's */
export const CART_EMPTY_IMAGE = '/static/images/none/cart_empty.png'
