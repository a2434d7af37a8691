/** The picture of a customer who has not chosen one. */
export const DEFAULT_AVATAR = '/pictures/avatar/default.png';
