/**
 * The longest chat message, in characters. The database rules deployed to the tenant's project
 * refuse a longer one, so the chat's text box stops there.
 */
export const CHAT_MESSAGE_MAX_LENGTH = 1000;
