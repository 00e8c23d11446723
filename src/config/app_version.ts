/** The shell's version as the bootstrap server and the game's launch URL read it. */
export const APP_VERSION = '1.0.1';

/** The version the game backend's login requests carry. */
export const LOGIN_VERSION = '1.0.1_0';

/** The version the update dialog shows as the one installed. */
export const SHOWN_VERSION = '1.0.1.0';
