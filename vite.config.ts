import { defineConfig } from "vite";

const port = Number(process.env.PORT);

export default defineConfig(({ isSsrBuild }) => ({
  root: import.meta.dirname,
  build: {
    outDir: "dist",
    // the server bundle needs none of the game's pictures
    copyPublicDir: !isSsrBuild,
    // a screen's piece loads when the screen is first opened; fetching its own imports after it costs
    // that one opening a round trip, where the preload helper would cost every first load its bytes
    modulePreload: false,
  },
  server: { port: Number.isInteger(port) && port > 0 ? port : 5173 },
}));
