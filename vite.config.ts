import { defineConfig } from "vite";

const port = Number(process.env.PORT);

export default defineConfig(({ isSsrBuild }) => ({
  root: import.meta.dirname,
  build: {
    outDir: "dist",
    // the server bundle needs none of the game's pictures
    copyPublicDir: !isSsrBuild,
  },
  server: { port: Number.isInteger(port) && port > 0 ? port : 5173 },
}));
