/**
 * What a header value cannot carry. Values travel as headers too, so a line break, another
 * control character (a tab apart) or a character outside ISO-8859-1 cannot be sent. A browser
 * lets the other controls through, the phone's HTTP refuses them. The client refuses these
 * before either transport, and the screens tell them before sending, by this one rule.
 */
export const HEADER_UNSAFE_CHAR = /[\u0000-\u0008\u000a-\u001f\u007f]|[^\u0000-\u00ff]/u
