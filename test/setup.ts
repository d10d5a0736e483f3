// core reaches the screens, the host and the ads through ports that the start-up wiring fills in; a test of any
// part runs against the game as it is wired in the app
import "../src/start/wiring";
