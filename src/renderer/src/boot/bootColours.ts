/** The boot screen's colour; the host's window background matches it. */
export const BOOT_BACKGROUND = '#dcddd8';
