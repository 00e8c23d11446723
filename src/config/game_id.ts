/** The game's identifier at the bootstrap server and the game backend (`gameID`, `gameid`). */
export const GAME_ID = 205;
