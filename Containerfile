# The Ravia server with the built app, made with the README's own commands. Not built on the
# machines this was written on (no container engine there): a starting point, kept minimal.
FROM docker.io/library/node:20-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 builds from source when no prebuilt binary can be fetched.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ \
    && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
RUN npm run build && npm run build:server && npm prune --omit=dev

FROM docker.io/library/node:20-bookworm-slim
# espeak-ng speaks Amharic, Afaan Oromoo and English answers (RAVIA_AI_SPEECH=espeak).
RUN apt-get update && apt-get install -y --no-install-recommends espeak-ng \
    && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-server ./dist-server
COPY --from=build /app/server/data ./server/data
COPY --from=build /app/package.json ./
RUN mkdir -p data && chown node:node data
USER node
# A thread pool with room for password hashes beside the file reads (see RAVIA_HASH_CONCURRENCY).
ENV HOST=0.0.0.0 PORT=4173 NODE_ENV=production RAVIA_DEMO_DATA=false UV_THREADPOOL_SIZE=8
EXPOSE 4173
VOLUME ["/app/data"]
# SIGTERM reaches node directly (no shell in between), which starts the drain.
CMD ["node", "dist-server/main.js"]
