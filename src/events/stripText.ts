/** The event strip's text while there is no event. */
export const STRIP_PLACEHOLDER = '🔔 Etkinlikler (abone, bit, Kicks, bağış…) burada görünür';
