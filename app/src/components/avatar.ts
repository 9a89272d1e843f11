/** The picture shown for a member without an avatar of their own. */
export const DEFAULT_AVATAR = '/static/assets/img/default-avatar.png'
