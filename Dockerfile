# The Velunor middleware with the built app, as a container. The store's folder (settings,
# database, backups, log) is the volume /data; its appsettings.json names the handhelds' host
# names (AllowedHosts), which the host check and `npm run cert` use.
#   docker build -t velunor .
#   docker run -d --name velunor -p 5080:5080 -v velunor-data:/data --restart unless-stopped velunor
FROM node:20-bookworm-slim AS build
# better-sqlite3 compiles from source.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /velunor
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY middleware/package.json middleware/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build
# The middleware's production dependencies alone: no app sources, no e2e or bench, no dev tools.
RUN npm ci --omit=dev --workspace middleware --include-workspace-root=false --no-audit --no-fund

FROM node:20-bookworm-slim
WORKDIR /velunor
COPY --from=build /velunor/node_modules node_modules
COPY --from=build /velunor/middleware/package.json middleware/
COPY --from=build /velunor/middleware/dist middleware/dist
COPY --from=build /velunor/app/dist app/dist
COPY --from=build /velunor/CHANGELOG.md ./
RUN mkdir /data && chown node:node /data && chmod 0750 /data
ENV NODE_ENV=production VELUNOR_SETTINGS=/data/appsettings.json VELUNOR_SEED_DEMO=0
VOLUME /data
EXPOSE 5080
USER node
# The liveness answer needs no key and answers any host name.
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:5080/health/live').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "middleware/dist/server.js"]
